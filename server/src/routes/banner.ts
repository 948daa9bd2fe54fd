import type { FastifyPluginAsync } from 'fastify'

const banner: FastifyPluginAsync = async () => {}

export default banner
