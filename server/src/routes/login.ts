import type { FastifyPluginAsync } from 'fastify'

const login: FastifyPluginAsync = async () => {}

export default login
