import type { Store } from './db/database';
import type { Limits } from './limits';
import type { Employee } from './employee';
import type { PdfRenderer } from './pdf/pool';
import type { Repositories } from './repositories';

export type { Employee };

/** What route modules are given besides the app; the repositories are `app.repos`, the limits `app.limits`. */
export interface Context {
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    repos: Repositories;
    limits: Limits;
    pdf: PdfRenderer;
  }
  interface FastifyRequest {
    /** Set by the bearer check on every /api/v1 route. */
    employee: Employee;
  }
}
