// What both twins give: the receipt photo at `uri` as the claim's "receipt" part.
export interface ReceiptPartModule {
  appendReceipt(form: FormData, uri: string): Promise<void>;
}
