import type { FastifyPluginAsync } from 'fastify'

const advise: FastifyPluginAsync = async () => {}

export default advise
