/** Fit lines of texts the plug-in cannot print: characters no font has, or lost on reading. */
import { LOST_CHARACTER } from '../../labelwire/print_job';
import type { StickerTemplate } from '../../models/sticker_template';
import { capital, ROLE, type Role } from './fit_roles';

/**
 * Characters that show nothing on their own: controls, combining marks, joiners and direction
 * marks, variation selectors, unpaired surrogates.
 */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u0300-\u036f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufe00-\ufe0f\ufeff\ud800-\udfff]/;

/** A character as the fit line names it: itself in quotes, or its code for an invisible one. */
function charName(ch: string): string {
  const code = ch.codePointAt(0)!;
  // A whole pair is a visible character; a lone half of one is not.
  if (ch.length === 1 && INVISIBLE.test(ch)) {
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `"${ch}"`;
}

/** "the product name can't print "😀" or "★": no font of the app has them". */
export function undrawableLine(role: Role, chars: readonly string[]): string {
  const names = chars.map(charName);
  const list =
    names.length === 1
      ? names[0]
      : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  const them = names.length === 1 ? 'it' : 'them';
  return `${capital(ROLE[role])} can't print ${list}: no font of the app has ${them}`;
}

/** Texts holding a letter lost when a file was read: the plug-in refuses them. */
export function lostLines(template: StickerTemplate, roles: readonly Role[]): string[] {
  return template.items.flatMap((item, i) =>
    item.kind !== 'picture' && item.content.includes(LOST_CHARACTER)
      ? [
          `${capital(ROLE[roles[i]])} holds "${LOST_CHARACTER}", a character lost when a file was read: type the text again`,
        ]
      : [],
  );
}
