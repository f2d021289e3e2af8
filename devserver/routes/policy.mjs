// The service's legal documents, kept as HTML, by the type the app asks for.
import { ok } from '../envelope.mjs';
import { text } from '../request_shape.mjs';

/** Document type → the reply's data ("content", and whatever else the type carries). */
export const policyDocuments = {
  service_content: {
    content:
      '<h2>PEMORA Terms of Service</h2>' +
      '<p>These terms govern your use of the PEMORA card management platform. Cards are issued by licensed financial institutions.</p>' +
      '<p>You are responsible for keeping your login password, fund password and authenticator safe.</p>' +
      '<p>Questions? Read the <a href="https://example.com/help">help centre</a>.</p>',
  },
  privacy_content: {
    content:
      '<h2>PEMORA Privacy Policy</h2>' +
      '<p>We keep the data needed to run your wallet and cards, and to verify your identity.</p>' +
      '<p>We never sell your personal data.</p>',
  },
  closure_content: {
    content:
      '<h2>PEMORA Account Closure Agreement</h2>' +
      '<p>Closing your account is permanent. Once it is closed you can no longer sign in, and the account cannot be restored.</p>' +
      '<p>Before you close it, clear every wallet balance and complete any pending withdrawals.</p>' +
      '<p>Transfer out your Flexible Account balance and wait for outstanding interest to settle.</p>' +
      '<p>Close your cards and wait for all card balances and pending transactions to settle.</p>' +
      '<p>Recovery codes, the authenticator and saved settings of the account stop working when it closes.</p>' +
      '<p>Records that the law requires us to keep are kept for the period it sets, and then deleted.</p>' +
      '<p>Referral rewards and commissions that have not been paid out when the account closes lapse.</p>' +
      '<p>An e-mail address of a closed account cannot be used to sign in again.</p>' +
      '<p>By continuing you confirm that you have read this agreement to its end and accept it.</p>',
    version: '5f1c3a9e0b7d4c2a8e6f1b3d5a7c9e0f2b4d6a8c1e3f5a7b9d0c2e4f6a8b1c3d',
  },
};

/**
 * Looks the query's type up in policyDocuments and passes the entry found to ok(), with nothing
 * added per type. A document's extra fields therefore reach the app by being in the table:
 * closure_content answers with content and version, privacy_content with content alone.
 */
export default function register(route) {
  // The permitted types are taken from the table's own keys, so a new document can be requested
  // without touching the route. The list is built once, when register runs, so an entry must be in
  // the table by then. The handler has no branch for an unknown type and leaves that to the shape
  // declared here. It also reads no user, which lets the route be public.
  route('GET', '/index/policy', ({ query }) => ok(policyDocuments[query.type]), {
    public: true,
    query: { type: text({ values: Object.keys(policyDocuments) }) },
  });
}
