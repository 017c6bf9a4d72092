// The help chat's canned answers. `asks` holds the ways people put the
// question; it is searched with the title and keywords, not shown.

export interface Link {
  /**
   * The visible text of the anchor that the help panel builds. It has to make sense by itself, as
   * the links stand in their own paragraph under the answer.
   */
  label: string;
  /**
   * Goes into the anchor unchanged. The links here are paths from the site's root, so they work
   * from whichever page the panel is opened on.
   */
  href: string;
}

/**
 * One entry of the help index. makeHelp indexes title, keywords, asks and text, so editing any of
 * these four changes which questions find the entry; id and links have no part in the ranking.
 */
export interface Answer {
  /**
   * Must be unique: MiniSearch throws on a repeated id, and makeHelp also maps search results back
   * to entries by it. The index is built while startPage runs, so a duplicate would stop the
   * script of each page that calls it. The panel writes the id into data-answer, where "none"
   * already means that nothing was found.
   */
  id: string;
  /**
   * Shown as the heading above the text, and searched with a boost of 2.5, second only to
   * keywords. Several answers can appear in one reply, so the title has to tell them apart.
   */
  title: string;
  asks: string;
  /**
   * Words parted by spaces, with the highest boost, 3. A question's word of four letters or more
   * also matches as a prefix, so "lang" finds "languages", and one of five or more may be slightly
   * misspelt: "tamel" is one edit from "tamil". Shorter words must match exactly, which is why
   * "mac" stands beside "macos" and "cut" beside "cuts".
   */
  keywords: string;
  /**
   * Shown whole in a single paragraph, and searched without a boost. A product or feature named
   * here in passing therefore still draws questions about it towards this entry, though less
   * strongly than the same word in keywords would.
   */
  text: string;
  /**
   * Drawn in this order below the text. Each answer in a reply brings its own row, so a reply with
   * three answers can show the same link three times.
   */
  links: readonly Link[];
}

/**
 * One object shared by every answer except desktop and news, so a new label or path here changes
 * all of them together.
 */
const EDITOR: Link = { label: 'Open the editor', href: '/app' };
/**
 * Used by the desktop answer alone. The Linux answer links to the editor instead, since the
 * download page has names only for Windows and macOS.
 */
const DOWNLOAD: Link = { label: 'Download the desktop app', href: '/download' };
/**
 * Belongs to NO_ANSWER and to no entry in the list, so the chat offers the contact page only when
 * the search returns nothing.
 */
const CONTACT: Link = { label: 'Write to us', href: '/contact' };

export const ANSWERS: readonly Answer[] = [
  {
    id: 'import',
    title: 'Bringing in a video',
    asks: 'How do I import or upload a video? How do I add a clip or sound file? Which file formats work? Can I open an MOV or MP3?',
    keywords: 'import add open drop file clip audio sound mp4 mov wav mp3 format',
    text: 'Open the editor, pick the language, then drop a video or sound file on it (or press Choose a video). MP4 and MOV work, and so do WAV and MP3 sound, and whatever else your browser can play. Wordkite then listens for the words on your own device; a few minutes of video take about a minute.',
    links: [EDITOR],
  },
  {
    id: 'languages',
    title: 'Languages',
    asks: 'Which languages are supported? Can it do Hindi, Tamil, Spanish or Arabic? Does it understand a mix of my language and English?',
    keywords: 'language languages hindi tamil spanish arabic french mixed english transcribe speech recognition accent',
    text: 'English and twenty-one other languages, each heard as that language mixed with English, the way people really talk. Pick the language before you import. Tamil and other scripts can be written in English letters too.',
    links: [EDITOR],
  },
  {
    id: 'sinhala',
    title: 'Sinhala',
    asks: 'Does it work with Sinhala? Can I use Singlish? Can I use FM Abhaya or other legacy Sinhala fonts?',
    keywords: 'sinhala singlish sri lanka legacy fonts fm abhaya keys unicode',
    text: 'Sinhala mixed with English has a speech model of its own. Words can be shown in Sinhala letters or in English letters, and captions can be drawn in the older Sinhala display fonts that expect Sinhala typed on English keys; the key text can be copied for titles made in other editors.',
    links: [EDITOR],
  },
  {
    id: 'fonts',
    title: 'Fonts',
    asks: 'Can I use my own font? How do I change the font? Can I add a font file or use fonts installed on my computer?',
    keywords: 'font fonts typeface own custom upload installed ttf otf',
    text: 'Style, then Customise, then press the font button. There you can add your own font files (TTF or OTF), or, where the browser allows it, use the fonts installed on your computer.',
    links: [EDITOR],
  },
  {
    id: 'looks',
    title: 'Looks and styles',
    asks: 'How do I change the caption style? Can I change colours, size, position, animation or highlight keywords? Can I save my own style?',
    keywords: 'look looks style styles preset colour color size position animation highlight keyword emoji outline shadow save',
    text: 'Style, then Pick, and choose a ready-made look. Then Customise tunes it: font, colours, size, highlighted keywords, how words come in, emoji and more. To move the captions, drag them on the picture. Save a look you like to use it again on the next video.',
    links: [EDITOR],
  },
  {
    id: 'edit',
    title: 'Fixing words and timing',
    asks: 'A word is wrong, how do I correct it? How do I change the timing of a caption? Can I split or join captions?',
    keywords: 'edit fix correct wrong word typo timing sync split join caption transcript mistake',
    text: 'Words, then click the word in the list and type the right one. To change its timing, drag its edge on the timeline under the picture. To break a caption, choose the word and press Split here; Join previous puts two captions back together.',
    links: [EDITOR],
  },
  {
    id: 'extras',
    title: 'Zooms, cuts and hook titles',
    asks: 'Can it add zooms? Can it cut out pauses or silences? Can it remove bad takes? How do I add a title at the start?',
    keywords: 'extras zoom zooms cut cuts pause pauses silence bad takes hook title intro',
    text: 'Extras, then open the section you want: Zooms, Pause cuts, Bad takes or Hook title. Each can be turned on, adjusted or taken back on its own.',
    links: [EDITOR],
  },
  {
    id: 'export',
    title: 'Exporting',
    asks: 'How do I export or download my video? Can I get a green screen? How do I get an SRT subtitle file? Can I use the captions in Premiere, CapCut or DaVinci Resolve?',
    keywords: 'export download save render mp4 green screen chroma srt subtitles premiere capcut resolve final cut',
    text: 'Export (top right), then choose: Ready to post for the finished MP4 with the captions burned in and your sound; For my editor for the captions alone on green, to key out in Premiere, CapCut or Resolve; Subtitles (SRT) for a subtitle file. Then press Export.',
    links: [EDITOR],
  },
  {
    id: 'privacy',
    title: 'Privacy',
    asks: 'Is my video uploaded anywhere? Does my video leave my computer? Where are my files stored? Is it private and safe? Do you see my videos?',
    keywords: 'privacy private uploaded anywhere leave cloud server safe secure data stored store device local gdpr',
    text: 'Your video never leaves your device. The listening, the editing and the export all happen on your own computer or phone, and your projects are kept in your browser. Our server only receives anonymous usage counts and, if you turn on sync, your projects’ words and styles, never the media.',
    links: [EDITOR],
  },
  {
    id: 'desktop',
    title: 'The desktop app',
    asks: 'Is there a desktop app for Windows or Mac? How do I install it? Does it work offline?',
    keywords: 'desktop app application windows mac macos install download offline',
    text: 'The desktop app for Windows and macOS is the same editor in a window of its own. It works without the internet and uses your computer’s faster graphics chip where it has one.',
    links: [DOWNLOAD],
  },
  {
    id: 'sync',
    title: 'Sync between devices',
    asks: 'Can I open my project on another computer? Does it sync? Do I need an account? How do I back up my projects?',
    keywords: 'sync account another computer devices backup back up restore cloud login sign in',
    text: 'With an account, your projects’ words, timing and styles sync between your devices; the video itself stays where it is, so add it again on the other device. Without one: More, then Save a backup, and open that file on the other device’s home screen.',
    links: [EDITOR],
  },
  {
    id: 'phone',
    title: 'Phones and browsers',
    asks: 'Does it work on my phone or iPhone? Which browser should I use? It is slow, what can I do?',
    keywords: 'phone iphone android mobile tablet browser chrome safari firefox edge slow speed',
    text: 'Wordkite runs in a current browser on a computer or a phone. A recent Chrome or Edge on a computer is fastest; on a phone the finished video can go straight to the share sheet.',
    links: [EDITOR],
  },
  {
    id: 'price',
    title: 'Price',
    asks: 'Is it free? How much does it cost? Is there a watermark?',
    keywords: 'free price cost pay subscription watermark plan',
    text: 'The editor is free to use in your browser, with no watermark on what you export.',
    links: [EDITOR],
  },
  {
    id: 'news',
    title: 'Release news',
    asks: 'How do I hear about new versions? Can I get an e-mail about updates? How do I unsubscribe?',
    keywords: 'news newsletter email e-mail updates release version unsubscribe sign up',
    text: 'Leave your address on the e-mail page and we will write when a new version comes out, nothing else. Every e-mail has a link to sign out.',
    links: [{ label: 'Release news by e-mail', href: '/email' }],
  },
  {
    id: 'translate',
    title: 'Translation',
    asks: 'Can it translate my captions into another language? Can I get subtitles in Spanish from an English video? Does it do dubbing?',
    keywords: 'translate translation translated translating another language foreign dub dubbing subtitles in',
    text: 'No: Wordkite does not translate. Captions are in the language that is spoken. You can type over every word yourself (Words, then click a word), or export Subtitles (SRT) and have the file translated elsewhere.',
    links: [EDITOR],
  },
  {
    id: 'post',
    title: 'Posting to social apps',
    asks: 'Can it post straight to TikTok, Instagram or YouTube? Can it schedule posts?',
    keywords: 'post posting publish upload tiktok instagram youtube reels shorts schedule share social',
    text: 'No: Wordkite does not post or schedule for you. Export, then Ready to post, gives an MP4 you upload yourself; on a phone it can go straight to the share sheet.',
    links: [EDITOR],
  },
  {
    id: 'linux',
    title: 'Linux',
    asks: 'Is there a Linux app? Does it run on Ubuntu?',
    keywords: 'linux ubuntu debian fedora deb appimage',
    text: 'There is no desktop app for Linux: the desktop app is for Windows and macOS. On Linux, use the editor in Chrome or Edge; it does the same work on your own computer.',
    links: [EDITOR],
  },
];

/** What the chat says when nothing fits. */
export const NO_ANSWER = {
  text: 'I do not have an answer for that yet. Write to us and a person will reply.',
  links: [CONTACT],
} as const;
