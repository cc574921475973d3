// Writes the palette as CSS custom properties, so the app's chrome matches its pictures.
import {
  disabledColour,
  fonts,
  formBannerColours,
  palette,
  shortcutColours,
  slideColours,
} from './identity';
import { rgbList, shade, tint } from './svg';

/**
 * Puts a hyphen before each capital and lowers it, so tealDeep becomes teal-deep; a name that
 * began with a capital would gain a leading hyphen.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The six variables Ionic reads for one named colour. */
function ionicColour(name: string, base: string, contrast: string): string[] {
  return [
    `  --ion-color-${name}: ${base};`,
    `  --ion-color-${name}-rgb: ${rgbList(base)};`,
    `  --ion-color-${name}-contrast: ${contrast};`,
    `  --ion-color-${name}-contrast-rgb: ${rgbList(contrast)};`,
    `  --ion-color-${name}-shade: ${shade(base, 0.12)};`,
    `  --ion-color-${name}-tint: ${tint(base, 0.1)};`,
  ];
}

/**
 * Gathers the stylesheet line by line from the identity constants and returns it as text;
 * generate.ts then formats it and writes the file, so spacing here need not match the formatter.
 */
export function brandScss(): string {
  const lines: string[] = [
    '// Brand colours and type of the Brightvale app. Written by `npm run images` from',
    '// scripts/images/identity.ts; change the identity there and run it again.',
    '',
    ':root {',
  ];
  for (const [name, value] of Object.entries(palette))
    lines.push(`  --nuv-${kebab(name)}: ${value};`);
  lines.push('');
  // Ids go in as they are, without kebab, so a capital in an id would stay, and custom property
  // names are case-sensitive.
  for (const [id, value] of Object.entries(shortcutColours))
    lines.push(`  --nuv-key-${id}: ${value};`);
  lines.push(`  --nuv-key-disabled: ${disabledColour};`);
  lines.push(`  --nuv-form-member: ${formBannerColours.member};`);
  lines.push(`  --nuv-form-visitor: ${formBannerColours.visitor};`);
  // The index starts at 0 but the names start at 1: the first colour, #e3eeeb, becomes
  // --nuv-slide-1.
  slideColours.forEach((value, i) => lines.push(`  --nuv-slide-${i + 1}: ${value};`));
  lines.push('');
  lines.push(`  --nuv-font-family: ${fonts.app};`);
  lines.push(`  --nuv-font-family-title: 'Noto Serif TC', 'Songti TC', 'PMingLiU', serif;`);
  lines.push('');
  // The third argument is the colour drawn on top of the second: ink for secondary, warning and
  // light, white for the other six.
  lines.push(
    ...ionicColour('primary', palette.teal, palette.white),
    ...ionicColour('secondary', palette.gold, palette.ink),
    ...ionicColour('tertiary', palette.slate, palette.white),
    ...ionicColour('success', formBannerColours.member, palette.white),
    ...ionicColour('warning', shortcutColours.events, palette.ink),
    ...ionicColour('danger', palette.danger, palette.white),
    ...ionicColour('medium', palette.grey, palette.white),
    ...ionicColour('light', palette.paper, palette.ink),
    ...ionicColour('dark', palette.ink, palette.white),
  );
  lines.push('');
  // Points at the variable set above instead of repeating the font stack, so overriding
  // --nuv-font-family on :root changes Ionic's font too.
  lines.push('  --ion-font-family: var(--nuv-font-family);');
  lines.push(`  --ion-text-color: ${palette.ink};`);
  lines.push(`  --ion-text-color-rgb: ${rgbList(palette.ink)};`);
  lines.push(`  --ion-tab-bar-color: ${palette.grey};`);
  lines.push(`  --ion-tab-bar-color-selected: ${palette.teal};`);
  lines.push(`  --ion-toolbar-color: ${palette.ink};`);
  lines.push('}');
  return lines.join('\n') + '\n';
}
