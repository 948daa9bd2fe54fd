import type { FastifyPluginAsync } from 'fastify'

const news: FastifyPluginAsync = async () => {}

export default news
