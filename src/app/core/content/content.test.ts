/*
 * Checks the layout rules that the shipped texts must keep, so that an edit to the wording cannot
 * quietly break them. The regulation and the statutes go through the same checks on article
 * numbering, headings and lists, since they share one block format. Further tests fix the exact
 * sequence of the regulation's blocks and the runs of the about text.
 */
import { ABOUT } from './about';
import type { Inline, TextBlock } from './blocks';
import { REGULATION, REGULATION_TITLE } from './regulation';
import { STATUTES, STATUTES_TITLE } from './statutes';

/**
 * Joins the runs without a separator, giving the passage as it reads with its bold marks ignored.
 */
const text = (runs: readonly Inline[]) => runs.map((r) => (typeof r === 'string' ? r : r.bold)).join('');

describe.each([
  ['regulation', REGULATION],
  ['statutes', STATUTES],
] as const)('the %s text', (_name, blocks: readonly TextBlock[]) => {
  it('opens with "Article Premier :" before any section heading', () => {
    expect(blocks[0]).toMatchObject({ kind: 'article', label: 'Article Premier :' });
  });

  it('numbers the later articles "Article N " with text beginning ": "', () => {
    const later = blocks.filter((b) => b.kind === 'article').slice(1);
    // The opening article is set aside, so index 0 is Article 2. Numbering runs on across section
    // headings and must have no gap.
    later.forEach((b, i) => {
      expect(b).toMatchObject({ label: `Article ${i + 2} ` });
      expect(b.kind === 'article' && b.text.startsWith(': ')).toBe(true);
    });
  });

  it('writes section headings as "TITRE <roman> : ..." in capitals', () => {
    for (const b of blocks.filter((x) => x.kind === 'heading')) {
      expect(b.text).toMatch(/^TITRE [IVXLC]+ : /);
      expect(b.text).toBe(b.text.toUpperCase());
    }
  });

  it('ends list items with " ;" and the last with a full stop, after an article ending with a colon', () => {
    blocks.forEach((b, i) => {
      if (b.kind !== 'list') return;
      // A list must directly follow the article that introduces it; a paragraph or heading between
      // them fails here, as does a list placed first.
      const before = blocks[i - 1];
      expect(before?.kind === 'article' && before.text.endsWith(':')).toBe(true);
      b.items.slice(0, -1).forEach((item) => expect(item.endsWith(' ;')).toBe(true));
      expect(b.items[b.items.length - 1]?.endsWith('.')).toBe(true);
    });
  });
});

describe('the regulation extract', () => {
  it('has the article, Title I with Article 2 and four paragraphs, Title II with Article 3, three conditions and one paragraph', () => {
    expect(REGULATION_TITLE).toBe('Reglement interieur de la Talvoren.');
    expect(REGULATION.map((b) => b.kind)).toEqual([
      'article',
      'heading',
      'article',
      'paragraph',
      'paragraph',
      'paragraph',
      'paragraph',
      'heading',
      'article',
      'list',
      'paragraph',
    ]);
    // Index 9 is the list in the sequence above, so a block added before it shifts this position
    // too.
    const list = REGULATION[9];
    expect(list?.kind === 'list' && list.items.length).toBe(3);
    expect(REGULATION.some((b) => 'text' in b && b.text.includes('VORAK'))).toBe(true);
  });

  it('the statutes screen has its own title', () => {
    expect(STATUTES_TITLE).toBe('Statuts de la Talvoren.');
  });
});

describe('the about text', () => {
  it('opens with the application name in bold and ends the career with the manual title in bold', () => {
    expect(typeof ABOUT.dedication[0]).toBe('object');
    const bolds = ABOUT.career.filter((r) => typeof r !== 'string');
    expect(bolds).toHaveLength(1);
    // The bold run must be the manual's title followed by nothing but a full stop; text added
    // after it would fail.
    expect(text(ABOUT.career).endsWith(`${(bolds[0] as { bold: string }).bold}.`)).toBe(true);
  });

  it('has two distinctions and two volumes with years, the second published after his death', () => {
    expect(ABOUT.distinctions).toHaveLength(2);
    expect(ABOUT.volumes).toHaveLength(2);
    ABOUT.volumes.forEach((v) => expect(text(v)).toMatch(/^\d{4} : /));
    ABOUT.volumes.forEach((v) => expect(v.some((r) => typeof r !== 'string')).toBe(true));
    expect(text(ABOUT.volumes[1] ?? [])).toMatch(/après sa disparition par ses proches et ses anciens collègues/);
  });
});
