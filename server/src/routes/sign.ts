import type { FastifyPluginAsync } from 'fastify'

const sign: FastifyPluginAsync = async () => {}

export default sign
