import type { Db } from './db/database';
import type { Limits } from './limits';
import type { Employee } from './employee';
import type { PdfRenderer } from './pdf/pool';

export type { Employee };

/** What route modules are given besides the app; the database is `app.db`, the limits `app.limits`. */
export interface Context {
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    limits: Limits;
    pdf: PdfRenderer;
  }
  interface FastifyRequest {
    /** Set by the bearer check on every /api/v1 route. */
    employee: Employee;
  }
}
