import type { FastifyRequest } from 'fastify'
import type { HashClient } from './passwords.js'

/** Runs `work` for the request's client: its address, and a signal raised once its connection has closed. */
export async function forClient<T>(request: FastifyRequest, work: (client: HashClient) => Promise<T>): Promise<T> {
  const socket = request.raw.socket
  const gone = new AbortController()
  const leave = () => gone.abort()
  if (socket.destroyed) gone.abort()
  else socket.once('close', leave)
  try {
    return await work({ address: request.ip, gone: gone.signal })
  } finally {
    socket.off('close', leave)
  }
}
