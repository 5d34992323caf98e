/**
 * The operator as the service agreement and the privacy policy name it:
 * deployment settings, like those in env.ts.
 */
export const legal = {
  company: (import.meta.env.VITE_OPERATOR_COMPANY as string | undefined) ?? 'Travesk网络科技有限公司',
  address: (import.meta.env.VITE_OPERATOR_ADDRESS as string | undefined) ?? '运营方工商登记的办公地址',
  /** the customer-service line the agreements give */
  servicePhone: (import.meta.env.VITE_SERVICE_PHONE as string | undefined) ?? '400-000-0000',
  /** the data-protection office */
  privacyPhone: (import.meta.env.VITE_PRIVACY_PHONE as string | undefined) ?? '0571-0000-0000',
  /** where leaks of personal data are reported */
  privacyMail: (import.meta.env.VITE_PRIVACY_MAIL as string | undefined) ?? 'privacy@travesk.example',
}
