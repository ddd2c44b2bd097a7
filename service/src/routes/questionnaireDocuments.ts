/*
 * Serves two fixed HTML pages, a consent text and donor information, in Czech, English or
 * Ukrainian. The pages are built once when the module loads, and a request only picks one of them.
 * The language is chosen first, then the contrast rule is adjusted in the finished HTML, and the
 * result goes out with headers that limit framing and loading. Titles and paragraphs enter the
 * markup as they stand, so they have to be written as HTML.
 */
import type { FastifyInstance } from "fastify";
import { type Language, parseAcceptLanguage } from "../language";

/* The documents the questionnaire links, served as pages of the demo web site. */

const documentPage = (title: string, paragraphs: string[], lang: Language = "cs") =>
  `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font-family: system-ui, sans-serif; font-size: 16px; line-height: 1.5; color: #212121; }
h1 { margin: 0 0 12px; font-size: 22px; color: #f39200; }
@media (prefers-contrast: more) { h1 { color: #a35200; } }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join("\n")}
</body>
</html>
`;

/** The two documents the questionnaire links, as the demo web site serves them. */
const QUESTIONNAIRE_DOCUMENTS: Readonly<Record<string, string>> = {
  "136": documentPage("Informovaný souhlas", [
    "Svým podpisem potvrzuji, že jsem byl(a) srozumitelně poučen(a) o průběhu odběru krevní plazmy, " +
      "o jeho možných nežádoucích účincích a o tom, jak se na odběr připravit.",
    "Beru na vědomí, že odběr je dobrovolný a že jej mohu kdykoli před jeho zahájením odmítnout. " +
      "O způsobilosti k odběru rozhoduje lékař centra na základě vyšetření a dotazníku dárce.",
    "Prohlašuji, že údaje, které jsem v dotazníku uvedl(a), jsou pravdivé a úplné. Zamlčení " +
      "skutečností může ohrozit mé zdraví i zdraví pacientů, kterým jsou léčiva z plazmy určena.",
  ]),
  "137": documentPage("Informace pro dárce", [
    "Před odběrem se dobře vyspěte, vypijte alespoň dva litry tekutin a lehce se najezte. Vynechejte " +
      "tučná jídla a alkohol, a to i večer před odběrem.",
    "S sebou si vezměte občanský průkaz a kartičku zdravotní pojišťovny. První návštěva včetně vstupní " +
      "prohlídky trvá zhruba dvě hodiny, každá další asi hodinu.",
    "Po odběru zůstaňte několik minut v klidu, doplňte tekutiny a ten den se vyhněte náročné fyzické " +
      "zátěži. Pokud se necítíte dobře, ozvěte se personálu centra.",
  ]),
};

/** The same documents in the other languages, under the same addresses. */
const TRANSLATED_DOCUMENTS: Readonly<Record<Exclude<Language, "cs">, Record<string, string>>> = {
  en: {
    "136": documentPage(
      "Informed consent",
      [
        "By signing, I confirm that I have been clearly informed about how plasma donation works, " +
          "its possible side effects and how to prepare for it.",
        "I understand that donating is voluntary and that I may withdraw at any time before it starts. " +
          "The centre's doctor decides whether I can donate, based on my health check and the donor questionnaire.",
        "I declare that the information I have given in the questionnaire is true and complete. Withholding " +
          "information may put my health at risk, as well as that of the patients who receive medicines made from plasma.",
      ],
      "en",
    ),
    "137": documentPage(
      "Information for donors",
      [
        "Before you donate, get a good night's sleep, drink at least two litres of fluids and have a light meal. " +
          "Avoid fatty food and alcohol, including the evening before.",
        "Bring a photo ID and your health insurance card. Your first visit, including the initial health check, " +
          "takes about two hours; each visit after that about an hour.",
        "After donating, rest for a few minutes, drink plenty of fluids and avoid strenuous exercise for the rest " +
          "of the day. If you feel unwell, tell the centre's staff.",
      ],
      "en",
    ),
  },
  uk: {
    "136": documentPage(
      "Інформована згода",
      [
        "Своїм підписом я підтверджую, що мене зрозуміло поінформували про перебіг донації плазми крові, " +
          "її можливі побічні реакції та про те, як до неї підготуватися.",
        "Я усвідомлюю, що донація є добровільною і що я можу відмовитися від неї будь-коли до її початку. " +
          "Про допуск до донації вирішує лікар центру на підставі медичного огляду та анкети донора.",
        "Я заявляю, що відомості, які я вказав(-ла) в анкеті, є правдивими та повними. Приховування " +
          "відомостей може зашкодити моєму здоров’ю, а також здоров’ю пацієнтів, для яких виготовляють ліки з плазми.",
      ],
      "uk",
    ),
    "137": documentPage(
      "Інформація для донорів",
      [
        "Перед донацією добре виспіться, випийте щонайменше два літри рідини та легко поїжте. Уникайте " +
          "жирної їжі та алкоголю, зокрема й напередодні ввечері.",
        "Візьміть із собою документ, що посвідчує особу, і картку медичного страхування. Перший візит разом " +
          "із первинним медичним оглядом триває приблизно дві години, кожен наступний — близько години.",
        "Після донації кілька хвилин посидьте спокійно, випийте достатньо рідини й до кінця дня уникайте " +
          "важкого фізичного навантаження. Якщо почуваєтеся погано, зверніться до персоналу центру.",
      ],
      "uk",
    ),
  },
};

/**
 * A document in the donor's language: "lang" in the address, for frames the browser loads with its
 * own Accept-Language, else the header.
 */
function questionnaireDocument(id: string, query: unknown, header: string | undefined) {
  // The query value is typed unknown because no schema checks it: an address with "lang" given
  // twice yields an array. An array, a missing value or an empty string falls through to the
  // header, so "?lang=uk" beats a browser that asks for English, while "?lang=" leaves the choice
  // to the browser.
  const lang = parseAcceptLanguage((typeof query === "string" && query) || header);
  // Czech has no entry among the translations, so it skips that lookup and goes straight to the
  // base table. The same step is the fallback for a page not translated yet: a "138" added only in
  // Czech would be answered in Czech to a Ukrainian reader, with lang="cs" in its markup. The
  // routes pass only ids of the base table, so the final empty string is not reached from them.
  return (lang === "cs" ? undefined : TRANSLATED_DOCUMENTS[lang][id]) ?? QUESTIONNAIRE_DOCUMENTS[id] ?? "";
}

/** The app asks with "contrast=more" when the donor turned its high contrast on. */
function withContrast(html: string, contrast: unknown): string {
  return contrast === "more" ? html.replaceAll("(prefers-contrast: more)", "all") : html;
}

/** Served at the web site's root, beside the app, under the addresses the app opens. */
const DOCUMENT_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

/**
 * Takes no service context and asks for no session, so the pages open without a login.
 */
export async function questionnaireDocumentRoutes(app: FastifyInstance): Promise<void> {
  // The Czech table decides which addresses exist, here /136 and /137. A page added only to the
  // translations gets no route.
  for (const id of Object.keys(QUESTIONNAIRE_DOCUMENTS)) {
    // Caches need the vary header because one address can answer in several languages; "lang" and
    // "contrast" are part of the address and already keep copies apart. The policy permits inline
    // styles, which the page's own style block needs, but no scripts, so a page that gains one
    // also needs a changed policy.
    app.get<{ Querystring: { lang?: string; contrast?: string } }>(`/${id}`, async (request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .header("vary", "accept-language")
        // Pages of the demo site are shown inside the app's frame, so only the app's own origin may frame them.
        .header("content-security-policy", DOCUMENT_POLICY)
        // Agrees with frame-ancestors 'self' for browsers that only know this header.
        .header("x-frame-options", "SAMEORIGIN")
        .send(
          withContrast(
            questionnaireDocument(id, request.query.lang, request.headers["accept-language"]),
            request.query.contrast,
          ),
        ),
    );
  }
}
