import type { FastifyPluginAsync } from 'fastify'

const zone: FastifyPluginAsync = async () => {}

export default zone
