/** Purchaser certification: its code request, the application, the agreement and the member's records. */
export const supplierPaths = {
  /** Sends a text-message code to the contact phone after a passed click-word check. */
  supplierVerify: 'supplier/verify',
  supplierApply: 'supplier/apply',
  supplierAgreement: 'supplier/agreement',
  supplierRecord: 'supplier/record',
} as const;
