// Demo solution catalogue: classes 9 to 12, their lessons, books (grouped), contents (nested) and tests.

/** How a question's solution is given, as the service spells it. */
export const SOLUTION = { none: 0, image: 10, video: 20, both: 30 } as const;
/** How a video solution is played: only Mp4 from a file, the others on the video page. */
export const VIDEO = { page: 0, mp4: 1, vector: 2, external: 3 } as const;

/** The stand-in's video files, by the video id that questions and the video page use. */
export const DEMO_VIDEOS: { Id: number; File: string }[] = [
  { Id: 7001, File: 'cozum-1.mp4' },
  { Id: 7002, File: 'cozum-2.mp4' },
  { Id: 7003, File: 'cozum-3.mp4' },
];

export interface DemoSolution {
  SolutionType: number;
  SolutionVideoType: number;
  IsVideoApproved: boolean;
  /** One of DEMO_VIDEOS; null without a video. */
  VideoId: number | null;
}

export interface DemoTest {
  Id: number;
  Title: string;
  questions: DemoSolution[];
}
export interface DemoSection {
  Id: number;
  Title: string;
  children: DemoContent[];
}
export type DemoContent = DemoTest | DemoSection;

export interface DemoBook {
  Id: number;
  Title: string;
  contents: DemoContent[];
}
export interface DemoBookGroup {
  Id: number;
  Title: string;
  books: DemoShelf[];
}
export type DemoShelf = DemoBook | DemoBookGroup;

export interface DemoLesson {
  Id: number;
  Title: string;
  books: DemoShelf[];
}
export interface DemoClass {
  Id: number;
  Title: string;
  lessons: DemoLesson[];
}

const image: DemoSolution = { SolutionType: SOLUTION.image, SolutionVideoType: VIDEO.page, IsVideoApproved: false, VideoId: null };
const none: DemoSolution = { SolutionType: SOLUTION.none, SolutionVideoType: VIDEO.page, IsVideoApproved: false, VideoId: null };
const video = (SolutionVideoType: number, VideoId: number, IsVideoApproved = true): DemoSolution => ({
  SolutionType: SOLUTION.video,
  SolutionVideoType,
  IsVideoApproved,
  VideoId,
});
const both = (SolutionVideoType: number, VideoId: number): DemoSolution => ({
  SolutionType: SOLUTION.both,
  SolutionVideoType,
  IsVideoApproved: true,
  VideoId,
});

/** Every kind of solution in turn; tests take their questions from it at different offsets. */
const SOLUTION_CYCLE: DemoSolution[] = [
  image,
  video(VIDEO.mp4, 7001),
  video(VIDEO.mp4, 7002),
  video(VIDEO.external, 7003),
  both(VIDEO.mp4, 7003),
  none,
  video(VIDEO.vector, 7001),
  image,
  both(VIDEO.page, 7002),
  video(VIDEO.mp4, 7003, false),
  image,
  video(VIDEO.mp4, 7001),
  video(VIDEO.page, 7002),
];

function questions(count: number, offset = 0): DemoSolution[] {
  return Array.from({ length: count }, (_, index) => SOLUTION_CYCLE[(index + offset) % SOLUTION_CYCLE.length]);
}

/** Ids by kind of record, so that every record keeps its id from one start to the next. */
function ids(base: number): () => number {
  let next = base;
  return () => next++;
}

function tests(newId: () => number, titles: string[], sizes: number[]): DemoTest[] {
  return titles.map((Title, index) => ({ Id: newId(), Title, questions: questions(sizes[index % sizes.length], index * 5) }));
}

function contentsOf(newId: () => number, subject: string): DemoContent[] {
  return [
    {
      Id: newId(),
      Title: '1. ÜNİTE: SAYILAR VE KÜMELER',
      children: [
        {
          Id: newId(),
          Title: 'Sayı Kümeleri',
          children: [
            {
              Id: newId(),
              Title: 'Doğal Sayılar',
              children: tests(newId, ['Doğal Sayılar Testi 1', 'Doğal Sayılar Testi 2'], [12, 10]),
            },
            ...tests(newId, ['Tam Sayılar Testi'], [15]),
          ],
        },
        ...tests(newId, ['Ünite Değerlendirme Testi'], [20]),
      ],
    },
    {
      Id: newId(),
      Title: '2. Ünite: Denklemler ve Eşitsizlikler',
      children: tests(newId, ['Birinci Dereceden Denklemler', 'Eşitsizlikler Testi'], [14, 11]),
    },
    ...tests(newId, [`${subject} Karma Test`], [16]),
  ];
}

function shortContents(newId: () => number, subject: string): DemoContent[] {
  return [
    { Id: newId(), Title: '1. Ünite', children: tests(newId, [`${subject} Tarama Testi 1`, `${subject} Tarama Testi 2`], [10, 13]) },
    ...tests(newId, [`${subject} Genel Tekrar`], [18]),
  ];
}

const LESSONS_BY_CLASS: string[][] = [
  ['Matematik', 'Fizik', 'Kimya', 'Biyoloji', 'Türk Dili ve Edebiyatı', 'Tarih'],
  ['Matematik', 'Fizik', 'Kimya', 'Coğrafya', 'İngilizce'],
  ['Matematik', 'Fizik', 'Biyoloji', 'Felsefe'],
  ['Matematik', 'Geometri', 'Fizik', 'TYT HAZIRLIK'],
];

function catalogue(): DemoClass[] {
  const classId = ids(901);
  const lessonId = ids(9101);
  const classes = LESSONS_BY_CLASS.map((lessons, index) => ({
    Id: classId(),
    Title: `${index + 9}. Sınıf`,
    lessons: lessons.map((Title) => ({ Id: lessonId(), Title, books: [] as DemoShelf[] })),
  }));
  const shelfId = ids(92001);
  const shelves = classes.flatMap((schoolClass) => schoolClass.lessons.map((lesson) => ({ schoolClass, lesson })));
  const contentId = ids(95001);
  for (const { schoolClass, lesson } of shelves) {
    const grade = schoolClass.Title;
    // A group inside a group, a book beside them with "İ" and one with "I" in capitals.
    lesson.books = [
      {
        Id: shelfId(),
        Title: 'KAVEL YAYINLARI',
        books: [
          {
            Id: shelfId(),
            Title: 'Soru Bankaları',
            books: [
              { Id: shelfId(), Title: `${grade} ${lesson.Title} Soru Bankası`, contents: contentsOf(contentId, lesson.Title) },
              { Id: shelfId(), Title: `Konu Anlatımlı ${lesson.Title}`, contents: shortContents(contentId, lesson.Title) },
            ],
          },
          { Id: shelfId(), Title: `${lesson.Title} Denemeleri`, contents: shortContents(contentId, lesson.Title) },
        ],
      },
      { Id: shelfId(), Title: `İLERİ DÜZEY ${lesson.Title.toLocaleUpperCase('tr')}`, contents: shortContents(contentId, lesson.Title) },
      { Id: shelfId(), Title: `Okula Yardımcı ${lesson.Title}`, contents: shortContents(contentId, lesson.Title) },
    ];
  }
  return classes;
}

export const DEMO_CATALOGUE: DemoClass[] = catalogue();

/** First id of the catalogue's questions; they follow the tests in order. */
export const FIRST_CATALOGUE_QUESTION_ID = 600001;

export const isGroup = (shelf: DemoShelf): shelf is DemoBookGroup => 'books' in shelf;
export const isTest = (content: DemoContent): content is DemoTest => 'questions' in content;
