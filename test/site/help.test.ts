/*
 * Pins which answer the help search puts first for a visitor's question. One search is built over
 * ANSWERS and shared by the tests, which ask it in plain, misspelt and unrelated words. Because
 * answers compete for first place, adding or rewording one can change the result of a question
 * about something else.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS } from '../../site/src/help/answers';
import { makeHelp } from '../../site/src/help/search';

const help = makeHelp(ANSWERS);

describe('help chat answers', () => {
  it.each([
    ['How do I export to Premiere?', 'export'],
    ['green screen', 'export'],
    ['can I get an srt file', 'export'],
    ['is my video uploaded to your server?', 'privacy'],
    ['Is my video uploaded anywhere?', 'privacy'],
    ['how do I upload a video', 'import'],
    ['does it work with Sinhala', 'sinhala'],
    ['which languages do you support', 'languages'],
    ['how do I import an mp4', 'import'],
    ['can I use my own font', 'fonts'],
    ['change the colours of the captions', 'looks'],
    ['is there a Mac app', 'desktop'],
    ['does it work offline', 'desktop'],
    ['open my project on my laptop too', 'sync'],
    ['remove the silences', 'extras'],
    ['Is it free?', 'price'],
    ['how do I unsubscribe from the newsletter', 'news'],
    ['can it translate my captions to Spanish', 'translate'],
    ['translation', 'translate'],
    ['post straight to tiktok', 'post'],
    ['is there a linux version', 'linux'],
    // Misspelt and in other words.
    ['exporting subtitels', 'export'],
    ['SINHALA???', 'sinhala'],
  ])('%s → %s first', (question, id) => {
    // With no answer found, ?. gives undefined, so the row fails as a plain mismatch instead of a
    // TypeError.
    expect(help.ask(question)[0]?.id).toBe(id);
  });

  it.each(['what is the weather in Paris', 'banana bread recipe', 'who won the football', 'asdf qwer', 'how do I do it?', '', '???'])(
    'offers nothing for %j, so the chat sends the visitor to the contact page',
    (question) => {
      expect(help.ask(question)).toEqual([]);
    },
  );

  it.each([
    ['can I get an srt file', /Export.*Subtitles \(SRT\)/],
    ['can it translate my captions to Spanish', /^No: Wordkite does not translate/],
    ['how do I change the font', /^Style, then Customise/],
  ])('answers %j with the steps or a plain no', (question, text) => {
    expect(help.ask(question)[0]?.text).toMatch(text);
  });

  it('offers at most three answers, the best first', () => {
    const found = help.ask('export fonts languages privacy sync zoom');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(3);
  });

  it('every answer links somewhere on the site', () => {
    // Allows just /, /app, /download, /contact and /email, with no query, fragment or trailing
    // slash.
    for (const a of ANSWERS) for (const l of a.links) expect(l.href).toMatch(/^\/(app|download|contact|email)?$/);
  });
});
