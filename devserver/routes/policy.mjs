// The service's legal documents, kept as HTML; other modules add their own types to the table.
import { fail, ok, text } from '../envelope.mjs';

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
};

export default function register(route) {
  route(
    'GET',
    '/index/policy',
    ({ query }) => {
      const type = text(query.type);
      if (!Object.hasOwn(policyDocuments, type)) return fail('文档不存在');
      return ok(policyDocuments[type]);
    },
    { public: true },
  );
}
