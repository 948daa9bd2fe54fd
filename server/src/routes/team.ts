import type { FastifyPluginAsync } from 'fastify'

const team: FastifyPluginAsync = async () => {}

export default team
