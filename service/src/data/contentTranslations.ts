/*
 * Keeps the translated texts as lists of pairs, a Czech title or name and its texts by language,
 * and writes them to the database. addContentTranslations walks the lists in one transaction:
 * entries reshapes each list, and addTranslations receives it with a kind and a select that finds
 * the Czech row's id. Blog texts get their search fields added on the way, and push messages go
 * through addPushTranslations instead. The Czech text is the only link between a pair and its row,
 * so the rows must already be stored and each key must equal the stored text exactly.
 */
import type Database from "better-sqlite3";
import type { Language } from "../language";
import { addPushTranslations } from "./push";
import { addTranslations } from "./translations";

/*
 * English and Ukrainian texts of the demo content, each beside the Czech text it translates. They are
 * stored against the ids of the Czech rows at every start, so a database seeded earlier gets them too.
 */

type Texts = Partial<Record<Exclude<Language, "cs">, Record<string, string>>>;

/**
 * Keys are the titles of the LEVELS list in content.ts. The field names are those of the
 * achievements columns they stand in for. The seed builds the Czech social title from the level's
 * title, but here it is written out for each language, so renaming a badge means changing both
 * title and social_title. The descriptions repeat the donation count of the level, such as 5 for
 * bronze and twenty for gold; a changed limit in content.ts has to be carried over to both
 * languages here.
 */
const LEVELS: [czechTitle: string, texts: Texts][] = [
  [
    "První odběr",
    {
      en: {
        title: "First donation",
        social_title: "I earned the First donation badge",
        social_desc: "I donated plasma for the first time. Will you join me?",
      },
      uk: {
        title: "Перша донація",
        social_title: "Я отримав(-ла) відзнаку «Перша донація»",
        social_desc: "Я вперше здав(-ла) плазму. Долучитеся?",
      },
    },
  ],
  [
    "Bronzový dárce",
    {
      en: {
        title: "Bronze donor",
        social_title: "I earned the Bronze donor badge",
        social_desc: "I have donated plasma 5 times already.",
      },
      uk: {
        title: "Бронзовий донор",
        social_title: "Я отримав(-ла) відзнаку «Бронзовий донор»",
        social_desc: "У мене вже 5 донацій плазми.",
      },
    },
  ],
  [
    "Stříbrný dárce",
    {
      en: {
        title: "Silver donor",
        social_title: "I earned the Silver donor badge",
        social_desc: "I have donated plasma 10 times!",
      },
      uk: {
        title: "Срібний донор",
        social_title: "Я отримав(-ла) відзнаку «Срібний донор»",
        social_desc: "Я здав(-ла) плазму вже 10 разів!",
      },
    },
  ],
  [
    "Zlatý dárce",
    {
      en: {
        title: "Gold donor",
        social_title: "I earned the Gold donor badge",
        social_desc: "Twenty plasma donations – and still going.",
      },
      uk: {
        title: "Золотий донор",
        social_title: "Я отримав(-ла) відзнаку «Золотий донор»",
        social_desc: "Двадцять донацій плазми – і я продовжую допомагати.",
      },
    },
  ],
  [
    "Platinový dárce",
    {
      en: {
        title: "Platinum donor",
        social_title: "I earned the Platinum donor badge",
        social_desc: "Forty plasma donations for those who need them.",
      },
      uk: {
        title: "Платиновий донор",
        social_title: "Я отримав(-ла) відзнаку «Платиновий донор»",
        social_desc: "Сорок донацій плазми для тих, кому вона потрібна.",
      },
    },
  ],
  [
    "Diamantový dárce",
    {
      en: {
        title: "Diamond donor",
        social_title: "I earned the Diamond donor badge",
        social_desc: "Eighty donations! Plasma saves lives.",
      },
      uk: {
        title: "Діамантовий донор",
        social_title: "Я отримав(-ла) відзнаку «Діамантовий донор»",
        social_desc: "Вісімдесят донацій! Плазма рятує життя.",
      },
    },
  ],
];

/**
 * Keys are the titles of the seeded news. SQLite compares text with = by exact characters unless
 * told otherwise, so a different accent, capital or space in a key means that the select finds no
 * row. Only title, prefix and content are translated; picture, dates and branches belong to the
 * news row and are the same in every language. The contents are HTML, so tags and entities such as
 * &ndash; and &amp; have to stay well formed in each version.
 */
const NEWS: [czechTitle: string, texts: Texts][] = [
  [
    "Prodloužená otevírací doba",
    {
      en: {
        title: "Longer opening hours",
        prefix: "From next week we are open longer.",
        content:
          "<h3>We are extending our opening hours</h3><p>From next week all our centres will welcome you <strong>from 7:00 to 19:00</strong> &ndash; Wednesday afternoons included.</p><p>Book your appointment in the app and spend less time in the waiting room.</p>",
      },
      uk: {
        title: "Подовжені години роботи",
        prefix: "З наступного тижня ми відкриті довше.",
        content:
          "<h3>Подовжуємо години роботи</h3><p>З наступного тижня всі наші центри чекають на вас <strong>з 7:00 до 19:00</strong> &ndash; і в середу після обіду теж.</p><p>Бронюйте час у застосунку &ndash; так ви менше чекатимете в черзі.</p>",
      },
    },
  ],
  [
    "Dvojnásobné body v měsíci dárců",
    {
      en: {
        title: "Double points in donor month",
        prefix: "Earn double points for every donation this month.",
        content:
          "<h3>Donor month</h3><p>Thank you for helping! For every donation this month we will add <em>double</em> loyalty points to your account.</p><ul><li>valid at all centres</li><li>you will see the points in your history within 48 hours</li></ul>",
      },
      uk: {
        title: "Подвійні бали в місяць донора",
        prefix: "Цього місяця за кожну донацію ви отримаєте вдвічі більше балів.",
        content:
          "<h3>Місяць донора</h3><p>Дякуємо, що допомагаєте! За кожну донацію цього місяця ми нарахуємо вам <em>подвійну кількість</em> бонусних балів.</p><ul><li>діє в усіх центрах</li><li>бали з’являться в історії протягом 48 годин</li></ul>",
      },
    },
  ],
  [
    "Nové odběrové křeslo",
    {
      en: {
        title: "New donation chairs",
        prefix: "We have more room for donors.",
        content:
          "<p>Our centre now has <strong>two new donation chairs</strong>. That means more free appointments &ndash; book the one that suits you.</p>",
      },
      uk: {
        title: "Нові донорські крісла",
        prefix: "Ми можемо прийняти більше донорів.",
        content:
          "<p>У нашому центрі з’явилися <strong>два нові донорські крісла</strong>. Тепер вільних годин для запису більше &ndash; оберіть зручний для вас час.</p>",
      },
    },
  ],
  [
    "Parkování zdarma",
    {
      en: {
        title: "Free parking",
        prefix: "Donors park at the centre for free.",
        content:
          "<p>As a donor you can <strong>park for free</strong> in the car park behind the building. We will stamp your parking ticket at reception.</p><p>Thank you &amp; see you soon!</p>",
      },
      uk: {
        title: "Безкоштовне паркування",
        prefix: "Донори паркуються біля центру безкоштовно.",
        content:
          "<p>Як донор ви можете <strong>безкоштовно паркуватися</strong> на парковці за будівлею. Паркувальний талон ми проштампуємо на рецепції.</p><p>Дякуємо &amp; чекаємо на вас!</p>",
      },
    },
  ],
  [
    "Jak se připravit na odběr",
    {
      en: {
        title: "How to prepare for your donation",
        prefix: "A few tips for a smooth donation.",
        content:
          "<p>The day before, drink plenty of fluids and avoid fatty food. Have a light breakfast &ndash; do not come on an empty stomach.</p><p>Bring your <strong>photo ID</strong> and your health insurance card.</p>",
      },
      uk: {
        title: "Як підготуватися до донації",
        prefix: "Кілька порад, щоб донація пройшла легко.",
        content:
          "<p>Напередодні пийте достатньо рідини й уникайте жирної їжі. Вранці легко поснідайте &ndash; не приходьте натщесерце.</p><p>Візьміть із собою <strong>документ, що посвідчує особу</strong>, і картку медичного страхування.</p>",
      },
    },
  ],
];

/**
 * Keys are the titles of BLOG_TITLES in content.ts. Each language gives title, prefix and content
 * only. The search title and description are left out on purpose of brevity, since
 * addContentTranslations copies them from title and prefix; a value written here for either would
 * be overwritten by that copy. There are no seo_tags in these texts, so the list supplies no
 * translated tags. Facts such as the 55 % share or the 14 days between donations stand in the
 * Czech text too and need changing in all three languages together.
 */
const BLOG: [czechTitle: string, texts: Texts][] = [
  [
    "Co je krevní plazma a proč je tak důležitá",
    {
      en: {
        title: "What blood plasma is and why it matters",
        prefix: "Plasma makes up more than half of your blood.",
        content:
          "<p>Blood plasma is the yellowish liquid that makes up about <strong>55&nbsp;%</strong> of your blood. It contains proteins, antibodies and clotting factors.</p><p>Plasma is used to make medicines for patients with immune deficiencies, haemophilia or burns.</p>",
      },
      uk: {
        title: "Що таке плазма крові і чому вона така важлива",
        prefix: "Плазма становить понад половину об’єму крові.",
        content:
          "<p>Плазма крові &ndash; це жовтувата рідина, що становить близько <strong>55&nbsp;%</strong> об’єму крові. Вона містить білки, антитіла та фактори згортання.</p><p>З плазми виготовляють ліки для пацієнтів з імунодефіцитами, гемофілією або опіками.</p>",
      },
    },
  ],
  [
    "Jak probíhá odběr plazmy krok za krokem",
    {
      en: {
        title: "Plasma donation step by step",
        prefix: "From registration to a rest and refreshments.",
        content:
          "<ol><li>Registration and the questionnaire</li><li>Health check with a doctor</li><li>The donation itself (about 40 minutes)</li><li>A short rest and refreshments</li></ol><p>The whole visit takes about an hour and a&nbsp;half.</p>",
      },
      uk: {
        title: "Як проходить донація плазми крок за кроком",
        prefix: "Від реєстрації до відпочинку з частуванням.",
        content:
          "<ol><li>Реєстрація та заповнення анкети</li><li>Медичний огляд у лікаря</li><li>Сама донація (близько 40 хвилин)</li><li>Короткий відпочинок і частування</li></ol><p>Увесь візит триває приблизно півтори години.</p>",
      },
    },
  ],
  [
    "Deset tipů pro první odběr",
    {
      en: {
        title: "Ten tips for your first donation",
        prefix: "For first-timers: what to remember.",
        content:
          "<p>Get a good night's sleep, drink water, have a light meal and bring your documents. Above all &ndash; feel free to ask the staff anything.</p>",
      },
      uk: {
        title: "Десять порад для першої донації",
        prefix: "Для новачків: про що не забути.",
        content:
          "<p>Виспіться, пийте воду, легко поїжте й візьміть документи. А головне &ndash; не соромтеся запитати персонал про будь-що.</p>",
      },
    },
  ],
  [
    "Strava dárce: co jíst před odběrem a po něm",
    {
      en: {
        title: "Eating well: before and after you donate",
        prefix: "Meals that help you.",
        content:
          "<p>Before donating, choose light meals with plenty of protein. Afterwards, drink plenty of fluids and avoid alcohol.</p><p><em>Tip:</em> fruit and vegetables are always a good choice.</p>",
      },
      uk: {
        title: "Харчування донора: що їсти до і після донації",
        prefix: "Меню, яке вам допоможе.",
        content:
          "<p>Перед донацією обирайте легку їжу з достатньою кількістю білка. Після донації поповніть запас рідини та уникайте алкоголю.</p><p><em>Порада:</em> овочі та фрукти &ndash; завжди добрий вибір.</p>",
      },
    },
  ],
  [
    "Příběh pacientky, které pomáhá vaše plazma",
    {
      en: {
        title: "The story of a patient your plasma helps",
        prefix: "Plasma medicines let her live a normal life.",
        content:
          "<blockquote>“Without plasma medicines I couldn't work or do sport. Thank you to every donor.”</blockquote><p>Every donation counts.</p>",
      },
      uk: {
        title: "Історія пацієнтки, якій допомагає ваша плазма",
        prefix: "Ліки з плазми дають їй змогу жити звичайним життям.",
        content:
          "<blockquote>«Без ліків з плазми я не могла б ні працювати, ні займатися спортом. Дякую всім донорам».</blockquote><p>Кожна донація важлива.</p>",
      },
    },
  ],
  [
    "Jak často mohu darovat plazmu?",
    {
      en: {
        title: "How often can I donate plasma?",
        prefix: "The rules and the time between donations.",
        content:
          "<p>You can donate plasma more often than blood, but there must be at least <strong>14 days</strong> between two donations. The app shows you the earliest date of your next donation.</p>",
      },
      uk: {
        title: "Як часто можна здавати плазму?",
        prefix: "Правила та інтервали між донаціями.",
        content:
          "<p>Плазму можна здавати частіше, ніж кров. Проте між двома донаціями має минути щонайменше <strong>14 днів</strong>. Найближчу можливу дату наступної донації покаже застосунок.</p>",
      },
    },
  ],
  [
    "Věrnostní program: za body dárky",
    {
      en: {
        title: "Loyalty programme: points for gifts",
        prefix: "How to collect and spend points.",
        content:
          "<p>You earn points for every donation and for recommending a new donor. Exchange them in the app for gifts you collect at your centre.</p>",
      },
      uk: {
        title: "Програма лояльності: подарунки за бали",
        prefix: "Як збирати й обмінювати бали.",
        content:
          "<p>За кожну донацію та за рекомендацію нового донора ви отримуєте бали. У застосунку їх можна обміняти на подарунки, які ви заберете у своєму центрі.</p>",
      },
    },
  ],
  [
    "Plazma a sport: jde to dohromady?",
    {
      en: {
        title: "Plasma and sport: do they mix?",
        prefix: "Active donors ask, we answer.",
        content:
          "<p>Avoid hard training on the day of your donation. A gentle walk is fine, though &ndash; it even helps.</p>",
      },
      uk: {
        title: "Плазма і спорт: чи це сумісно?",
        prefix: "Активні донори питають — ми відповідаємо.",
        content:
          "<p>У день донації уникайте інтенсивних тренувань. А от легка прогулянка не зашкодить &ndash; навпаки.</p>",
      },
    },
  ],
];

/**
 * Gifts have a title and nothing else to translate. The keys are compared with the title column of
 * the rewards table, so they must follow the titles stored there. The voucher carries its value of
 * 500 in the key and in both translations; another value needs a new key as well as new texts.
 */
const REWARDS: [czechTitle: string, texts: Texts][] = [
  ["Termohrnek Orvel", { en: { title: "Orvel travel mug" }, uk: { title: "Термочашка Orvel" } }],
  ["Plátěná taška", { en: { title: "Canvas bag" }, uk: { title: "Полотняна сумка" } }],
  ["Tričko Orvel", { en: { title: "Orvel T-shirt" }, uk: { title: "Футболка Orvel" } }],
  ["Vstupenka do kina", { en: { title: "Cinema ticket" }, uk: { title: "Квиток у кіно" } }],
  [
    "Poukázka na nákup v hodnotě 500 Kč",
    { en: { title: "CZK 500 shopping voucher" }, uk: { title: "Подарунковий сертифікат на 500 крон" } },
  ],
  ["Reflexní pásek", { en: { title: "Reflective band" }, uk: { title: "Світловідбивна стрічка" } }],
  [
    "Sportovní láhev na vodu",
    { en: { title: "Sports water bottle" }, uk: { title: "Спортивна пляшка для води" } },
  ],
  ["Skládací deštník", { en: { title: "Folding umbrella" }, uk: { title: "Складана парасолька" } }],
];

/**
 * Variants are matched and translated by name, so the field inside the texts is name, not title as
 * in the other lists. The select that uses this list filters by name alone and does not look at
 * the reward: if two rewards each have a variant with the same name, both rows match it.
 */
const VARIANTS: [czechName: string, texts: Texts][] = [
  ["2D projekce", { en: { name: "2D screening" }, uk: { name: "2D-сеанс" } }],
  ["3D projekce", { en: { name: "3D screening" }, uk: { name: "3D-сеанс" } }],
  ["Elektronická poukázka", { en: { name: "E-voucher" }, uk: { name: "Електронний сертифікат" } }],
];

/** The demo push messages by their Czech title; the Czech body and content stay in push_messages. */
const PUSH_TEXTS: [czechTitle: string, texts: Texts][] = [
  [
    "Vítejte v aplikaci Orvel Plasma",
    {
      en: {
        title: "Welcome to Orvel Plasma",
        body: "Thank you for being with us.",
        content:
          "<p>Welcome! In the app you can <strong>book an appointment</strong>, fill in the questionnaire and keep track of your loyalty points.</p>",
      },
      uk: {
        title: "Вітаємо в застосунку Orvel Plasma",
        body: "Дякуємо, що ви з нами.",
        content:
          "<p>Вітаємо! У застосунку ви можете <strong>записатися на донацію</strong>, заповнити анкету та стежити за своїми бонусними балами.</p>",
      },
    },
  ],
  [
    "Připsali jsme vám body",
    {
      en: {
        title: "We've added points to your account",
        body: "You earned new points for your last donation.",
        content:
          "<p>We have added loyalty points for your last donation. Exchange them for a gift in the <em>Loyalty programme</em> section.</p>",
      },
      uk: {
        title: "Ми нарахували вам бали",
        body: "За останню донацію ви отримали нові бали.",
        content:
          "<p>За вашу останню донацію ми нарахували вам бонусні бали. Обміняйте їх на подарунок у розділі <em>Програма лояльності</em>.</p>",
      },
    },
  ],
  [
    "Měsíc dárců: dvojnásobné body",
    {
      en: {
        title: "Donor month: double points",
        body: "This month you earn double points for a donation.",
        content:
          "<h3>Donor month</h3><p>For every donation this month we will add <strong>double points</strong>. We look forward to seeing you!</p>",
      },
      uk: {
        title: "Місяць донора: подвійні бали",
        body: "Цього місяця за донацію ви отримаєте вдвічі більше балів.",
        content:
          "<h3>Місяць донора</h3><p>За кожну донацію цього місяця ми нарахуємо вам <strong>подвійні бали</strong>. Чекаємо на вас!</p>",
      },
    },
  ],
  [
    "Nezapomeňte pít dostatek tekutin",
    {
      en: {
        title: "Remember to drink plenty of fluids",
        body: "A quick tip before your next donation.",
        content:
          "<p>The day before your donation, drink at least <strong>2&nbsp;litres</strong> of fluids &ndash; the donation will then go faster.</p>",
      },
      uk: {
        title: "Не забувайте пити достатньо рідини",
        body: "Невелика порада перед наступною донацією.",
        content:
          "<p>Напередодні донації випийте щонайменше <strong>2&nbsp;літри</strong> рідини &ndash; тоді донація пройде швидше.</p>",
      },
    },
  ],
];

/**
 * Reshapes the pairs for addTranslations. The Czech text is wrapped in an array of one element,
 * one value for the single ? in each select below. For example, ["Plátěná taška", texts] becomes {
 * czech: ["Plátěná taška"], texts }. The texts object is passed on as it is, not copied.
 */
const entries = (list: [string, Texts][]) => list.map(([czech, texts]) => ({ czech: [czech], texts }));

/**
 * Call this after the tables exist and the Czech rows are in them, because each list is tied to
 * its rows by a select on the Czech text. A title that was edited in the database no longer equals
 * its key and is not found. The kind given with each list tells the sets of texts apart, since ids
 * from different tables can be the same number; readers must ask for the same kind.
 */
export function addContentTranslations(db: Database.Database): void {
  // db.transaction only builds a function; the pair of parentheses at the end runs it. An
  // exception in any of the calls rolls back the texts of all lists, so the database never holds
  // new texts for some kinds and old ones for others. The single commit also costs less than one
  // for each write.
  db.transaction(() => {
    // The kind is the string listAchievements passes to translationsOf. If the two differed, the
    // texts would be stored but the achievement list would not find them.
    addTranslations(db, "achievement", "SELECT id FROM achievements WHERE title = ?", entries(LEVELS));
    // Read back by listNews under the same kind. News titles are not unique in the table, so the
    // select can match more than one row when the same item was stored twice.
    addTranslations(db, "news", "SELECT id FROM news WHERE title = ?", entries(NEWS));
    // An article's search title and description repeat its title and lead, as in Czech.
    const blog = BLOG.map(([czech, texts]): [string, Texts] => [
      czech,
      Object.fromEntries(
        Object.entries(texts).map(([lang, t]) => [
          lang,
          { ...t, seo_title: t.title ?? "", seo_description: t.prefix ?? "" },
        ]),
      ),
    ]);
    // Uses the extended local list, not BLOG itself. In it the search fields come after the
    // spread, so they win over fields of the same name, and a missing title or prefix turns into
    // an empty string. For the English text of the third article, seo_title becomes "Ten tips for
    // your first donation" and seo_description "For first-timers: what to remember."
    addTranslations(db, "blog", "SELECT id FROM blog WHERE title = ?", entries(blog));
    // The reward title is the key here, so the rewards have to be stored before this call just
    // like the news and articles.
    addTranslations(db, "reward", "SELECT id FROM rewards WHERE title = ?", entries(REWARDS));
    // The one select that compares the name column. Variants have their own kind because their ids
    // are counted separately from those of the rewards.
    addTranslations(db, "reward_variant", "SELECT id FROM reward_variants WHERE name = ?", entries(VARIANTS));
    // Push texts are handed over as plain pairs, without entries, a kind or a select: finding the
    // messages by their Czech title is left to addPushTranslations. The call sits inside the
    // transaction, so a failure here also undoes the content translations written above.
    addPushTranslations(db, PUSH_TEXTS);
  })();
}
