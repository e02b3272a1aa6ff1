// Writes the two guides shipped with the app (src/assets/reglement.pdf and reglement2.pdf):
// short French guides of our own, with real text so that the viewer's text layer can be
// selected. Run with "node scripts/make-guides.mjs" after changing the texts below.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * pdf-lib takes channels from 0 to 1: times 255 these give 14, 77 and 1, the #0e4d01 of the
 * Android pictures.
 */
const GREEN = rgb(0.055, 0.302, 0.004);

/**
 * The order of `sections` decides the page breaks, since they are laid out in pairs. The texts are
 * drawn in standard Helvetica, which pdf-lib can encode only for the Windows-1252 characters; the
 * French accents, ’ and « » are among them, but a character outside that set makes the drawing
 * throw.
 */
const GUIDES = [
  {
    file: 'reglement.pdf',
    title: 'Guide des produits pharmaceutiques',
    subtitle: 'Pour la fourniture des produits pharmaceutiques aux adhérents de la Vorak',
    sections: [
      {
        heading: '1. Objet du guide',
        paragraphs: [
          'Ce guide explique comment un adhérent de la Vorak obtient des produits pharmaceutiques auprès des pharmacies partenaires, et quelle part de leur prix est prise en charge.',
          'Il s’applique à l’adhérent, à son conjoint, à ses enfants et aux autres personnes à sa charge inscrites dans son carnet.',
        ],
      },
      {
        heading: '2. La demande de bon',
        paragraphs: [
          'Avant de se rendre à la pharmacie, l’adhérent fait une demande de bon dans l’application : il choisit le bénéficiaire, indique la date de l’ordonnance, photographie l’ordonnance et choisit la pharmacie partenaire.',
          'La Vorak examine la demande. Lorsqu’elle est acceptée, le bon apparaît dans « Mes bons » avec son numéro et son code.',
          'Une photo illisible ou une ordonnance incomplète entraîne le rejet de la demande ; le motif est indiqué dans l’application.',
        ],
      },
      {
        heading: '3. Le retrait des produits',
        paragraphs: [
          'L’adhérent présente le bon et son carnet à la pharmacie choisie. Le pharmacien vérifie le code du bon et délivre les produits prescrits.',
          'Seuls les produits inscrits sur l’ordonnance sont délivrés au titre du bon. Les produits de confort et de parapharmacie restent à la charge de l’adhérent.',
        ],
      },
      {
        heading: '4. La prise en charge',
        paragraphs: [
          'La Vorak règle directement à la pharmacie la part prise en charge. Le montant réglé est déduit du plafond annuel de l’adhérent.',
          'Lorsque le plafond annuel est atteint, aucune nouvelle prise en charge n’est accordée avant le 1er janvier suivant.',
          'Le relevé de chaque règlement peut être consulté dans « Mes demandes ».',
        ],
      },
      {
        heading: '5. Les pharmacies de garde',
        paragraphs: [
          'La liste des pharmacies de garde est publiée chaque semaine dans l’application, sous « Pharmacie de garde ». Les bons de la Vorak y sont acceptés aux mêmes conditions.',
        ],
      },
    ],
  },
  {
    file: 'reglement2.pdf',
    title: 'Guide des prestations médicales',
    subtitle: 'Pour les prestations médicales aux adhérents de la Vorak',
    sections: [
      {
        heading: '1. Les prestations couvertes',
        paragraphs: [
          'La Vorak prend en charge une part des consultations, des analyses de laboratoire, des examens d’imagerie, des hospitalisations, des soins dentaires et de l’optique, dans les établissements partenaires.',
          'La liste des établissements partenaires est consultable dans l’application, sous « Etablisements ».',
        ],
      },
      {
        heading: '2. Avant les soins',
        paragraphs: [
          'Sauf urgence, l’adhérent demande un bon avant les soins, en choisissant le type de demande qui correspond à la prestation : consultation, analyses, hospitalisation, soins dentaires ou optique.',
          'Le document justificatif (prescription, devis ou fiche d’hospitalisation) est photographié et joint à la demande.',
        ],
      },
      {
        heading: '3. En cas d’urgence',
        paragraphs: [
          'En cas d’urgence, les soins sont donnés sans attendre. La demande de bon est faite dans les trois jours ouvrables qui suivent, avec le justificatif de l’établissement.',
        ],
      },
      {
        heading: '4. Les limites de la prise en charge',
        paragraphs: [
          'Toutes les prestations sont prises en charge dans la limite du plafond annuel de l’adhérent. Les soins esthétiques et les prestations non prescrites ne sont pas couverts.',
          'Pour l’optique, une monture est prise en charge au plus tous les deux ans pour chaque bénéficiaire.',
        ],
      },
      {
        heading: '5. Réclamations',
        paragraphs: [
          'Toute réclamation est adressée au comité de gestion ou au comité régional de l’adhérent. Les coordonnées des comités figurent dans l’application, sous « Comités ».',
        ],
      },
    ],
  },
];

/**
 * In PDF points, with y measured upwards from the foot of the page. The margins leave 595.28 − 2 ×
 * 56 = 483.28 for a line of text.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 56 };

/** Splits a paragraph into lines that fit the width. */
function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  // `\s` matches a no-break space too, so a line may break there, and the words are joined again
  // with plain spaces.
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // `!line` accepts a word wider than the whole line when it stands alone; without it an empty
    // line would be pushed ahead of that word.
    if (font.widthOfTextAtSize(candidate, size) <= width || !line) line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  // The last line is still pending when the words run out. An empty text leaves it empty, so the
  // result has no lines.
  if (line) lines.push(line);
  return lines;
}

/**
 * Lays one guide out from top to bottom and resolves to the PDF's bytes. The inner functions share
 * `page`, `y` (the height the text has come down to) and `number`, and `newPage` resets the first
 * two whenever a page is begun.
 */
async function makeGuide(guide) {
  const doc = await PDFDocument.create();
  doc.setTitle(guide.title);
  doc.setAuthor('Talvoren (Vorak)');
  doc.setSubject(guide.subtitle);
  doc.setLanguage('fr-FR');
  doc.setProducer('scripts/make-guides.mjs');
  doc.setCreator('Vorak');
  // A constant date keeps the time of the run out of the file's metadata.
  const fixed = new Date('2026-01-01T00:00:00Z');
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const textWidth = PAGE.width - 2 * PAGE.margin;

  let page;
  let y;
  let number = 0;
  const newPage = () => {
    page = doc.addPage([PAGE.width, PAGE.height]);
    number++;
    y = PAGE.height - PAGE.margin;
    // The footer's baseline is at 28, inside the bottom margin, where `ensure` keeps body lines
    // from going.
    page.drawText(`${guide.title} – page ${number}`, {
      x: PAGE.margin,
      y: PAGE.margin / 2,
      size: 9,
      font: regular,
      color: rgb(0.4, 0.4, 0.4),
    });
  };
  const ensure = (height) => {
    // With y at 70, an 11.5 line needs 16.1 and would end at 53.9, below the margin of 56, so it
    // goes to a new page.
    if (y - height < PAGE.margin) newPage();
  };
  const lines = (text, font, size, color, gap) => {
    for (const l of wrap(text, font, size, textWidth)) {
      // Must come before `y` is lowered and `page` is used, because it may replace both. Checking
      // line by line lets a paragraph run on over a page break.
      ensure(size * 1.4);
      y -= size * 1.4;
      page.drawText(l, { x: PAGE.margin, y, size, font, color });
    }
    // The gap is not checked against the margin; the next line's `ensure` catches a `y` that has
    // dropped too low.
    y -= gap;
  };

  // `page` is undefined until this call, so nothing can be drawn earlier.
  newPage();
  // The band is painted before the white titles, since later drawing covers earlier.
  page.drawRectangle({ x: 0, y: PAGE.height - 150, width: PAGE.width, height: 150, color: GREEN });
  page.drawText('VORAK', { x: PAGE.margin, y: PAGE.height - 70, size: 28, font: bold, color: rgb(1, 1, 1) });
  page.drawText(guide.title, { x: PAGE.margin, y: PAGE.height - 110, size: 20, font: bold, color: rgb(1, 1, 1) });
  // `newPage` left `y` at 785.89, inside the band; this moves it 40 points below the band's lower
  // edge.
  y = PAGE.height - 190;
  lines(guide.subtitle, regular, 13, rgb(0.2, 0.2, 0.2), 16);
  // With five sections, the third and fifth (i = 2 and 4) begin new pages, however much room is
  // left; the first stays under the title band.
  guide.sections.forEach((section, i) => {
    // two sections a page, so that the guide spreads over a few pages
    if (i > 0 && i % 2 === 0) newPage();
    lines(section.heading, bold, 15, GREEN, 6);
    for (const p of section.paragraphs) lines(p, regular, 11.5, rgb(0, 0, 0), 10);
    y -= 8;
  });
  return doc.save({ useObjectStreams: false });
}

/**
 * The trailing slash survives the conversion to a path, so a file name can be appended directly.
 */
const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));
for (const guide of GUIDES) {
  const bytes = await makeGuide(guide);
  writeFileSync(assets + guide.file, bytes);
  console.log(`${guide.file}: ${bytes.length} bytes`);
}
