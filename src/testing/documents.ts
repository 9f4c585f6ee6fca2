/** A server-origin document that waits for the employee's signature, as the documents list gives it. */
export const policyToSign = (domain: string) => ({
  id: 3,
  file_name: 'Code of Conduct 2026.pdf',
  document_type: 'Policy',
  file_url: `${domain}/api/v1/documents/3/file`,
  requires_signature: true,
  signed_at: null,
});
