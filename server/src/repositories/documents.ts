/*
 * Reads an employee's documents together with their signatures, and signs them. Both reads start
 * from the same select and pass through flagged, so a listed document and a single one have the
 * same shape.
 */
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';

export interface DocumentRow {
  id: number;
  file_name: string;
  document_type: string;
  requires_signature: boolean;
  content: string;
  external_url: string | null;
  signature_name: string | null;
  signed_at: string | null;
}

export function documentRepository({ db }: Store) {
  // The left join keeps unsigned documents, whose signature name and time are then null.
  const select = () =>
    db
      .selectFrom('documents as d')
      .leftJoin('signatures as s', 's.document_id', 'd.id')
      .select([
        'd.id', 'd.file_name', 'd.document_type', 'd.requires_signature', 'd.content', 'd.external_url',
        's.signature_name', 's.signed_at',
      ]);
  // The flag may arrive as 0 or 1, or as a boolean; callers get a boolean either way.
  const flagged = <T extends { requires_signature: boolean | number }>(row: T) => ({
    ...row,
    requires_signature: Boolean(row.requires_signature),
  });
  const list = precompiled(db, select().where('d.employee_id', '=', slot<number>('employeeId')).orderBy('d.id'));
  return {
    async listOf(employeeId: number): Promise<DocumentRow[]> {
      return (await list({ employeeId })).map(flagged);
    },
    async findOwn(id: number, employeeId: number): Promise<DocumentRow | undefined> {
      // The employee is part of the condition, so another employee's document is undefined, just
      // like an unknown id.
      const row = await select().where('d.id', '=', id).where('d.employee_id', '=', employeeId).executeTakeFirst();
      return row && flagged(row);
    },
    /** Answers false when the document was signed already (at the same moment, say). */
    async sign(documentId: number, employeeId: number, name: string, signedAt: string, address: string): Promise<boolean> {
      const inserted = await db
        .insertInto('signatures')
        .values({ document_id: documentId, employee_id: employeeId, signature_name: name, signed_at: signedAt, ip_address: address })
        .onConflict((conflict) => conflict.column('document_id').doNothing())
        .executeTakeFirst();
      // A conflict on the document inserts nothing, which gives a count of 0 and so false.
      return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
    },
  };
}
