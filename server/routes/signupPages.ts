// The two sign-up pages the app opens in the system browser from its log-in screen.
import type { FastifyInstance } from 'fastify';

/**
 * The texts go into the markup as they are, so a "<" or "&" in them has to be written as an HTML
 * entity.
 */
interface SignupPage {
  path: string;
  title: string;
  lead: string;
  steps: string[];
}

/**
 * An entry added here gets its route without further code; its path must not be used by another
 * GET route.
 */
export const SIGNUP_PAGES: SignupPage[] = [
  {
    path: '/ogretmen-kayit',
    title: 'Öğretmen Kaydı',
    lead: 'Öğretmen hesapları okulunuzun yöneticisi tarafından açılır.',
    steps: [
      'Okul yöneticinize kurumsal e-posta adresinizi iletin.',
      'Hesabınız açıldığında bu adrese bir giriş bağlantısı gönderilir.',
      'Uygulamada “Giriş Yapın” ile e-posta adresiniz ve parolanızla giriş yapın.',
    ],
  },
  {
    path: '/ogrenci-kayit',
    title: 'Öğrenci Kaydı',
    lead: 'Öğrenci hesapları okulunuz tarafından öğrenci numaranızla açılır.',
    steps: [
      'Sınıf öğretmeninize öğrenci numaranızı ve e-posta adresinizi iletin.',
      'Hesabınız açıldığında bu adrese bir giriş bağlantısı gönderilir.',
      'Uygulamada “Giriş Yapın” ile e-posta adresiniz ve parolanızla giriş yapın.',
    ],
  },
];

function renderPage(page: SignupPage): string {
  // The joining line break and spaces only keep the list items lined up in the page source.
  const steps = page.steps.map((step) => `<li>${step}</li>`).join('\n      ');
  return `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${page.title} · Kavel</title>
  <style>
    body { margin: 0; font-family: system-ui, sans-serif; background: #e9e5df; color: #2c2c2c; }
    header { background: #56a0d3; color: #fff; padding: 20px 24px; }
    h1 { margin: 0; font-size: 22px; }
    main { padding: 24px; max-width: 640px; margin: 0 auto; line-height: 1.5; }
    li { margin-bottom: 8px; }
  </style>
</head>
<body>
  <header><h1>${page.title}</h1></header>
  <main>
    <p>${page.lead}</p>
    <ol>
      ${steps}
    </ol>
  </main>
</body>
</html>
`;
}

export async function signupPages(app: FastifyInstance): Promise<void> {
  for (const page of SIGNUP_PAGES) {
    // Rendered once when the routes are registered, since nothing in the page depends on the
    // request. The constant belongs to its own turn of the loop, so each handler keeps its own
    // page.
    const html = renderPage(page);
    // The page loads nothing, so its policy forbids everything except the inline style block. The
    // hook in securityHeaders.ts leaves a policy that is already set in place.
    app.get(page.path, async (_request, reply) =>
      reply
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(html),
    );
  }
}
