import type { FastifyPluginAsync } from 'fastify'

const storagePrinter: FastifyPluginAsync = async () => {}

export default storagePrinter
