// The stores of @fastify/rate-limit, which it does not export with types.
declare module '@fastify/rate-limit/store/*.js' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';
  const Store: new (...args: unknown[]) => FastifyRateLimitStore;
  export default Store;
}
