import type { FastifyPluginAsync } from 'fastify'

const track: FastifyPluginAsync = async () => {}

export default track
