/** Where the member's consent is kept once given (read also by the page's head script). */
export const PRIVACY_KEY = 'privacyAgreed'
