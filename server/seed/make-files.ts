// Writes the files the dev back end serves under /files/ (run: npx tsx server/seed/make-files.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { seed, seedFilesDir } from './index';
import { pdfDocument, type PdfLine, type PdfPage } from './pdf';
import type { SeedEvent, SeedMaterial } from './types';

/**
 * Runs from Monday to Sunday to match each_weekday, which counts from 1; hence the minus one at
 * the lookup, where 7 gives index 6, '日'.
 */
const WEEKDAY = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Cuts the clock time out of the fixed-width date text: characters 11 to 15 of "2027-01-05
 * 19:30:00" are "19:30". Another date format would shift the cut.
 */
function venueLines(event: SeedEvent): PdfLine[] {
  return [
    { text: `地點：${event.site_name}` },
    {
      text: `時間：逢星期${WEEKDAY[event.each_weekday - 1]} ${event.start_time.slice(11, 16)}-${event.end_time.slice(11, 16)}`,
    },
  ];
}

function materialPage(event: SeedEvent, lesson: number, material: SeedMaterial): PdfPage {
  const title = `${event.name} ${material.name['zh-Hant']}`;
  const subtitle = `${event.code} - ${material.name['en-US']}`;
  // The file name alone picks the page: an outline lists all lessons of the course and ignores the
  // lesson number, while any other name gets the worksheet below.
  if (material.file?.endsWith('-outline.pdf')) {
    return {
      title,
      subtitle,
      lines: [
        ...venueLines(event),
        { text: '' },
        { text: '課堂日期 Lessons', bold: true },
        ...event.sessions.map((s) => ({
          text: `第${s.session_number}課   ${s.session_start_datetime_utc}`,
          size: 11,
        })),
      ],
    };
  }
  // Lesson numbers start at 1 and weeklySessions adds them without gaps, even when a holiday is
  // skipped, so lesson 8 is at index 7.
  const session = event.sessions[lesson - 1];
  return {
    title,
    subtitle,
    lines: [
      { text: `日期：${session.session_start_datetime_utc}` },
      { text: '' },
      { text: '一、觀察：經文說了甚麼？', bold: true },
      { text: 'Observation: what does the passage say?', size: 10 },
      { text: '二、解釋：經文的意思是甚麼？', bold: true },
      { text: 'Interpretation: what does it mean?', size: 10 },
      { text: '三、應用：今天我可以怎樣回應？', bold: true },
      { text: 'Application: how will I respond today?', size: 10 },
      { text: '' },
      { text: '請於課前預先閱讀經文並寫下問題。' },
    ],
  };
}

/**
 * Keyed by the file name an attachment carries in messages.ts. The title is left out because
 * pdfFiles takes it from the attachment's display name. Dates and places are typed by hand here
 * and have to agree with the message bodies.
 */
const ATTACHMENT_PAGES: Record<string, Omit<PdfPage, 'title'>> = {
  'A27HK03-programme.pdf': {
    subtitle: 'Lunar New Year Thanksgiving - programme',
    lines: [
      { text: '2027年2月14日（星期日）下午3時  中環以馬內利堂' },
      { text: '' },
      { text: '3:00  詩歌敬拜 Worship' },
      { text: '3:25  感恩分享 Testimonies' },
      { text: '4:00  信息：數算主恩 Message' },
      { text: '4:40  祝福及茶點 Blessing and tea' },
    ],
  },
  'checkin-guide.pdf': {
    subtitle: 'Self check-in guide',
    lines: [
      { text: '1. 打開應用程式，進入「我的NUV」>「自助報到」。' },
      { text: '2. 容許使用相機。' },
      { text: '3. 對準課室門口的二維碼，報到即完成。' },
      { text: '' },
      { text: 'Open the app, go to My NUV > Self Check-in, allow the camera,' },
      { text: 'and scan the QR code at the classroom door.' },
    ],
  },
  'C26HK21-L08-preparation.pdf': {
    subtitle: 'C26HK21 - Lesson 8 preparation',
    lines: [
      { text: '閱讀：路加福音 第24章' },
      { text: '思想：兩個門徒在以馬忤斯路上的轉變。' },
      { text: '' },
      { text: 'Read Luke 24 and think about the two disciples on the road to Emmaus.' },
    ],
  },
  'leaders-meeting-agenda.pdf': {
    subtitle: 'Spring 2027 group leaders meeting - agenda',
    lines: [
      { text: '2027年1月9日（星期六）上午10時  TARN九龍城學習中心' },
      { text: '' },
      { text: '1. 課程安排及分組名單 Course plan and groups' },
      { text: '2. 自助報到及優先報名 Check-in and priority application' },
      { text: '3. 禱告會安排 Prayer meetings' },
    ],
  },
  'leader-handbook.pdf': {
    subtitle: 'Group leader handbook - spring 2027',
    lines: [
      { text: '一、帶領查經的要點 Leading a Bible study' },
      { text: '二、關顧組員 Caring for your group' },
      { text: '三、常用表格 Forms' },
    ],
  },
  'C27CA01-leader-guide.pdf': {
    subtitle: 'C27CA01 John (Toronto) - leader guide',
    lines: [
      { text: 'Group 2: Karl Tang (leader), David Yip' },
      { text: 'Lesson 1: John 1:1-18' },
      { text: 'Summer time starts on 14 March; lesson times stay the same.' },
    ],
  },
};

/**
 * Collects the pages by file name before anything is written. A name that several lessons share
 * gives one file, and the last page set for it wins, so shared names should stand for the same
 * content.
 */
function pdfFiles(): Map<string, PdfPage> {
  const files = new Map<string, PdfPage>();
  for (const event of seed.events) {
    for (const session of event.sessions) {
      for (const material of session.materials ?? []) {
        if (material.file)
          files.set(material.file, materialPage(event, session.session_number, material));
      }
    }
  }
  for (const message of seed.messages) {
    for (const a of message.attach) {
      const page = ATTACHMENT_PAGES[a.file];
      // Lesson pages are generated, but attachment pages are written by hand, so a new attachment
      // needs an entry in ATTACHMENT_PAGES. The error comes before the first file is written,
      // because main gets the full map first.
      if (!page) throw new Error(`no page for ${a.file}`);
      // The title loses its ending, so "自助報到指南.pdf" is headed "自助報到指南". The spread cannot replace
      // it, as the page type has no title.
      files.set(a.file, { title: a.attachment_name.replace(/\.pdf$/, ''), ...page });
    }
  }
  return files;
}

/**
 * The colour fills the top of the gradient and the centre line of the book; the accent fills the
 * circle behind it and the foot text.
 */
interface Poster {
  headline: string;
  line: string;
  foot: string;
  colour: string;
  accent: string;
}

/**
 * The keys are the output file names. Hong Kong has one poster for each language, while each other
 * region has a single image. SVG text does not wrap, so a headline has to fit 540 units at size
 * 60.
 */
const POSTERS: Record<string, Poster> = {
  'ad-hk-zh-Hant.jpg': {
    headline: '2027 春季課程',
    line: '一連八課・現正接受報名',
    foot: '香港・九龍城 沙田 中西區 觀塘',
    colour: '#2d6a6a',
    accent: '#e2a93b',
  },
  'ad-hk-zh-Hans.jpg': {
    headline: '2027 春季课程',
    line: '一连八课・现正接受报名',
    foot: '香港・九龙城 沙田 中西区 观塘',
    colour: '#2d6a6a',
    accent: '#e2a93b',
  },
  'ad-hk-en-US.jpg': {
    headline: 'Spring 2027',
    line: 'Eight-lesson Bible courses',
    foot: 'Hong Kong - apply now',
    colour: '#2d6a6a',
    accent: '#e2a93b',
  },
  'ad-mo.jpg': {
    headline: '腓立比書',
    line: 'Philippians',
    foot: '澳門 Macau・15 Jan 2027',
    colour: '#7a6a9e',
    accent: '#f3d79a',
  },
  'ad-ca.jpg': {
    headline: '冬季退修會',
    line: 'Winter Retreat',
    foot: 'Toronto・13-14 Feb 2027',
    colour: '#1f4e52',
    accent: '#7fb3ad',
  },
  'ad-us.jpg': {
    headline: '春季培靈會',
    line: 'Spring Revival Meetings',
    foot: 'New York・20-21 Mar 2027',
    colour: '#5b7b9a',
    accent: '#f3d79a',
  },
  'ad-gb.jpg': {
    headline: '路得記',
    line: 'Ruth',
    foot: 'London・Fridays from 15 Jan',
    colour: '#c8765a',
    accent: '#f7f4ee',
  },
  'ad-au.jpg': {
    headline: '讀經體驗課',
    line: 'Bible Study Taster',
    foot: 'Sydney・23 Jan 2027',
    colour: '#7fa07e',
    accent: '#f7f4ee',
  },
};

/**
 * The names are in single quotes because the string goes inside a double-quoted attribute. The
 * fonts come from the machine that runs the script, so the Chinese text needs a CJK font installed
 * there.
 */
const FONT = "'Noto Sans CJK TC', 'Noto Sans CJK SC', sans-serif";

/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;". Quotes are left
 * as they are, so this suits text between tags, not attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The view box equals the pixel size, so x=270 is the middle of the 540 width and centres the
 * text. Only the three texts are escaped; the colours go in as written.
 */
function posterSvg(p: Poster): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="#1e3140"/></linearGradient></defs>
  <rect width="540" height="960" fill="url(#g)"/>
  <circle cx="270" cy="330" r="150" fill="${p.accent}" opacity="0.9"/>
  <path d="M110 470 Q270 400 270 470 Q270 400 430 470 L430 600 Q270 540 270 600 Q270 540 110 600 Z" fill="#f7f4ee"/>
  <line x1="270" y1="470" x2="270" y2="600" stroke="${p.colour}" stroke-width="4"/>
  <text x="270" y="720" font-family="${FONT}" font-size="60" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(p.headline)}</text>
  <text x="270" y="780" font-family="${FONT}" font-size="30" fill="#ffffff" text-anchor="middle">${escapeXml(p.line)}</text>
  <text x="270" y="880" font-family="${FONT}" font-size="24" fill="${p.accent}" text-anchor="middle">${escapeXml(p.foot)}</text>
  <text x="270" y="80" font-family="${FONT}" font-size="26" font-weight="700" fill="#ffffff" text-anchor="middle">Brightvale</text>
</svg>`;
}

/**
 * The gradient id "g" is also used by the posters; they do not clash because each image is
 * rendered on its own. Mail shows this picture at width 320, half its size.
 */
const THANKSGIVING_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#c9514a"/><stop offset="1" stop-color="#7a2e2a"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <g fill="#e2a93b"><ellipse cx="90" cy="110" rx="40" ry="50"/><ellipse cx="550" cy="110" rx="40" ry="50"/></g>
  <g stroke="#e2a93b" stroke-width="3"><line x1="90" y1="0" x2="90" y2="60"/><line x1="550" y1="0" x2="550" y2="60"/></g>
  <text x="320" y="170" font-family="${FONT}" font-size="56" font-weight="700" fill="#f3d79a" text-anchor="middle">新春感恩聚會</text>
  <text x="320" y="230" font-family="${FONT}" font-size="26" fill="#ffffff" text-anchor="middle">Lunar New Year Thanksgiving</text>
  <text x="320" y="290" font-family="${FONT}" font-size="22" fill="#f3d79a" text-anchor="middle">2027.02.14  15:00</text>
</svg>`;

/**
 * Written as SVG rather than turned into a JPEG, so the reader's device draws the text; it
 * therefore asks for a generic font only.
 */
const WELCOME_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="200" viewBox="0 0 480 200">
  <rect width="480" height="200" rx="16" fill="#e5efec"/>
  <circle cx="100" cy="120" r="56" fill="#e2a93b"/>
  <path d="M40 150 Q100 120 100 150 Q100 120 160 150 L160 185 Q100 160 100 185 Q100 160 40 185 Z" fill="#2d6a6a"/>
  <text x="190" y="105" font-family="sans-serif" font-size="42" font-weight="700" fill="#1f4e52">Brightvale</text>
  <text x="192" y="145" font-family="sans-serif" font-size="20" fill="#4a5d6b">TARN Bible courses</text>
</svg>
`;

/**
 * JPEG has no transparency, so each drawing passed in covers its whole canvas with a rectangle.
 * The mozjpeg option trades encoding time for smaller files.
 */
async function jpeg(svg: string, quality = 72): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toBuffer();
}

/**
 * The folder has to exist before the first write. Files of the same name are replaced on each run,
 * but a file whose entry was removed or renamed stays until it is deleted by hand.
 */
async function main(): Promise<void> {
  mkdirSync(seedFilesDir, { recursive: true });
  const write = (name: string, data: Buffer | string) =>
    writeFileSync(join(seedFilesDir, name), data);
  for (const [name, page] of pdfFiles()) write(name, pdfDocument(page));
  for (const [name, poster] of Object.entries(POSTERS)) write(name, await jpeg(posterSvg(poster)));
  write('thanksgiving-2027.jpg', await jpeg(THANKSGIVING_SVG, 78));
  write('welcome.svg', WELCOME_SVG);
}

// Importing this module also writes the files, since the call is at top level. A failure rejects
// here and ends the run with an error.
await main();
