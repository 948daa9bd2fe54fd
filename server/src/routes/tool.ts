import type { FastifyPluginAsync } from 'fastify'

const tool: FastifyPluginAsync = async () => {}

export default tool
