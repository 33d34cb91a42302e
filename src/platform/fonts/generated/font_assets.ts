// Written by `npm run make:fonts` (scripts/make_font_list.ts) from the installed @fontsource packages; do not edit.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages each file it sees required */
/** The packaged font file of each id in FONT_FILES, as the bundler hands out assets. */
export const FONT_ASSETS: Readonly<Record<string, () => number | string>> = {
  'noto-sans-cyrillic': () =>
    require('@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff'),
  'noto-sans-cyrillic-ext': () =>
    require('@fontsource/noto-sans/files/noto-sans-cyrillic-ext-400-normal.woff'),
  'noto-sans-greek': () => require('@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff'),
  'noto-sans-greek-ext': () =>
    require('@fontsource/noto-sans/files/noto-sans-greek-ext-400-normal.woff'),
  'noto-sans-latin': () => require('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff'),
  'noto-sans-latin-ext': () =>
    require('@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff'),
  'noto-sans-vietnamese': () =>
    require('@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff'),
  'noto-sans-hebrew-hebrew': () =>
    require('@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff'),
  'noto-sans-arabic-arabic': () =>
    require('@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff'),
  'noto-sans-arabic-math': () =>
    require('@fontsource/noto-sans-arabic/files/noto-sans-arabic-math-400-normal.woff'),
  'noto-sans-thai-thai': () =>
    require('@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff'),
  'noto-sans-devanagari-devanagari': () =>
    require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff'),
  'noto-sans-sc-5': () => require('@fontsource/noto-sans-sc/files/noto-sans-sc-5-400-normal.woff'),
  'noto-sans-sc-6': () => require('@fontsource/noto-sans-sc/files/noto-sans-sc-6-400-normal.woff'),
  'noto-sans-sc-22': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-22-400-normal.woff'),
  'noto-sans-sc-23': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-23-400-normal.woff'),
  'noto-sans-sc-24': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-24-400-normal.woff'),
  'noto-sans-sc-25': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-25-400-normal.woff'),
  'noto-sans-sc-26': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-26-400-normal.woff'),
  'noto-sans-sc-27': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-27-400-normal.woff'),
  'noto-sans-sc-28': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-28-400-normal.woff'),
  'noto-sans-sc-29': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-29-400-normal.woff'),
  'noto-sans-sc-31': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-31-400-normal.woff'),
  'noto-sans-sc-32': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-32-400-normal.woff'),
  'noto-sans-sc-33': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-33-400-normal.woff'),
  'noto-sans-sc-34': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-34-400-normal.woff'),
  'noto-sans-sc-35': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-35-400-normal.woff'),
  'noto-sans-sc-36': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-36-400-normal.woff'),
  'noto-sans-sc-37': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-37-400-normal.woff'),
  'noto-sans-sc-38': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-38-400-normal.woff'),
  'noto-sans-sc-39': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-39-400-normal.woff'),
  'noto-sans-sc-40': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-40-400-normal.woff'),
  'noto-sans-sc-41': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-41-400-normal.woff'),
  'noto-sans-sc-42': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-42-400-normal.woff'),
  'noto-sans-sc-43': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-43-400-normal.woff'),
  'noto-sans-sc-44': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-44-400-normal.woff'),
  'noto-sans-sc-45': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-45-400-normal.woff'),
  'noto-sans-sc-47': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-47-400-normal.woff'),
  'noto-sans-sc-48': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-48-400-normal.woff'),
  'noto-sans-sc-49': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-49-400-normal.woff'),
  'noto-sans-sc-50': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-50-400-normal.woff'),
  'noto-sans-sc-51': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-51-400-normal.woff'),
  'noto-sans-sc-52': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-52-400-normal.woff'),
  'noto-sans-sc-53': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-53-400-normal.woff'),
  'noto-sans-sc-54': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-54-400-normal.woff'),
  'noto-sans-sc-55': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-55-400-normal.woff'),
  'noto-sans-sc-56': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-56-400-normal.woff'),
  'noto-sans-sc-57': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-57-400-normal.woff'),
  'noto-sans-sc-58': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-58-400-normal.woff'),
  'noto-sans-sc-59': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-59-400-normal.woff'),
  'noto-sans-sc-60': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-60-400-normal.woff'),
  'noto-sans-sc-61': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-61-400-normal.woff'),
  'noto-sans-sc-62': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-62-400-normal.woff'),
  'noto-sans-sc-63': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-63-400-normal.woff'),
  'noto-sans-sc-64': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-64-400-normal.woff'),
  'noto-sans-sc-65': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-65-400-normal.woff'),
  'noto-sans-sc-66': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-66-400-normal.woff'),
  'noto-sans-sc-67': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-67-400-normal.woff'),
  'noto-sans-sc-68': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-68-400-normal.woff'),
  'noto-sans-sc-69': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-69-400-normal.woff'),
  'noto-sans-sc-70': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-70-400-normal.woff'),
  'noto-sans-sc-71': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-71-400-normal.woff'),
  'noto-sans-sc-72': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-72-400-normal.woff'),
  'noto-sans-sc-73': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-73-400-normal.woff'),
  'noto-sans-sc-74': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-74-400-normal.woff'),
  'noto-sans-sc-75': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-75-400-normal.woff'),
  'noto-sans-sc-76': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-76-400-normal.woff'),
  'noto-sans-sc-77': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-77-400-normal.woff'),
  'noto-sans-sc-78': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-78-400-normal.woff'),
  'noto-sans-sc-79': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-79-400-normal.woff'),
  'noto-sans-sc-80': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-80-400-normal.woff'),
  'noto-sans-sc-81': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-81-400-normal.woff'),
  'noto-sans-sc-82': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-82-400-normal.woff'),
  'noto-sans-sc-83': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-83-400-normal.woff'),
  'noto-sans-sc-84': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-84-400-normal.woff'),
  'noto-sans-sc-85': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-85-400-normal.woff'),
  'noto-sans-sc-86': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-86-400-normal.woff'),
  'noto-sans-sc-88': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-88-400-normal.woff'),
  'noto-sans-sc-89': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-89-400-normal.woff'),
  'noto-sans-sc-90': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-90-400-normal.woff'),
  'noto-sans-sc-91': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-91-400-normal.woff'),
  'noto-sans-sc-97': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-97-400-normal.woff'),
  'noto-sans-sc-100': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-100-400-normal.woff'),
  'noto-sans-sc-101': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-101-400-normal.woff'),
  'noto-sans-sc-102': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-102-400-normal.woff'),
  'noto-sans-sc-103': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-103-400-normal.woff'),
  'noto-sans-sc-104': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-104-400-normal.woff'),
  'noto-sans-sc-105': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-105-400-normal.woff'),
  'noto-sans-sc-106': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-106-400-normal.woff'),
  'noto-sans-sc-107': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-107-400-normal.woff'),
  'noto-sans-sc-108': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-108-400-normal.woff'),
  'noto-sans-sc-109': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-109-400-normal.woff'),
  'noto-sans-sc-110': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-110-400-normal.woff'),
  'noto-sans-sc-111': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-111-400-normal.woff'),
  'noto-sans-sc-112': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-112-400-normal.woff'),
  'noto-sans-sc-113': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-113-400-normal.woff'),
  'noto-sans-sc-114': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-114-400-normal.woff'),
  'noto-sans-sc-115': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-115-400-normal.woff'),
  'noto-sans-sc-116': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-116-400-normal.woff'),
  'noto-sans-sc-117': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-117-400-normal.woff'),
  'noto-sans-sc-118': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-118-400-normal.woff'),
  'noto-sans-sc-119': () =>
    require('@fontsource/noto-sans-sc/files/noto-sans-sc-119-400-normal.woff'),
  'noto-sans-jp-2': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-2-400-normal.woff'),
  'noto-sans-jp-3': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-3-400-normal.woff'),
  'noto-sans-jp-5': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-5-400-normal.woff'),
  'noto-sans-jp-6': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-6-400-normal.woff'),
  'noto-sans-jp-7': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-7-400-normal.woff'),
  'noto-sans-jp-8': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-8-400-normal.woff'),
  'noto-sans-jp-9': () => require('@fontsource/noto-sans-jp/files/noto-sans-jp-9-400-normal.woff'),
  'noto-sans-jp-10': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-10-400-normal.woff'),
  'noto-sans-jp-11': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-11-400-normal.woff'),
  'noto-sans-jp-12': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-12-400-normal.woff'),
  'noto-sans-jp-13': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-13-400-normal.woff'),
  'noto-sans-jp-14': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-14-400-normal.woff'),
  'noto-sans-jp-15': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-15-400-normal.woff'),
  'noto-sans-jp-16': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-16-400-normal.woff'),
  'noto-sans-jp-17': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-17-400-normal.woff'),
  'noto-sans-jp-18': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-18-400-normal.woff'),
  'noto-sans-jp-19': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-19-400-normal.woff'),
  'noto-sans-jp-20': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-20-400-normal.woff'),
  'noto-sans-jp-21': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-21-400-normal.woff'),
  'noto-sans-jp-22': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-22-400-normal.woff'),
  'noto-sans-jp-23': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-23-400-normal.woff'),
  'noto-sans-jp-24': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-24-400-normal.woff'),
  'noto-sans-jp-25': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-25-400-normal.woff'),
  'noto-sans-jp-26': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-26-400-normal.woff'),
  'noto-sans-jp-27': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-27-400-normal.woff'),
  'noto-sans-jp-28': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-28-400-normal.woff'),
  'noto-sans-jp-29': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-29-400-normal.woff'),
  'noto-sans-jp-30': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-30-400-normal.woff'),
  'noto-sans-jp-31': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-31-400-normal.woff'),
  'noto-sans-jp-32': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-32-400-normal.woff'),
  'noto-sans-jp-33': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-33-400-normal.woff'),
  'noto-sans-jp-34': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-34-400-normal.woff'),
  'noto-sans-jp-35': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-35-400-normal.woff'),
  'noto-sans-jp-36': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-36-400-normal.woff'),
  'noto-sans-jp-37': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-37-400-normal.woff'),
  'noto-sans-jp-38': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-38-400-normal.woff'),
  'noto-sans-jp-39': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-39-400-normal.woff'),
  'noto-sans-jp-40': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-40-400-normal.woff'),
  'noto-sans-jp-41': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-41-400-normal.woff'),
  'noto-sans-jp-42': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-42-400-normal.woff'),
  'noto-sans-jp-43': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-43-400-normal.woff'),
  'noto-sans-jp-44': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-44-400-normal.woff'),
  'noto-sans-jp-45': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-45-400-normal.woff'),
  'noto-sans-jp-46': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-46-400-normal.woff'),
  'noto-sans-jp-47': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-47-400-normal.woff'),
  'noto-sans-jp-48': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-48-400-normal.woff'),
  'noto-sans-jp-49': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-49-400-normal.woff'),
  'noto-sans-jp-50': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-50-400-normal.woff'),
  'noto-sans-jp-57': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-57-400-normal.woff'),
  'noto-sans-jp-58': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-58-400-normal.woff'),
  'noto-sans-jp-59': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-59-400-normal.woff'),
  'noto-sans-jp-60': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-60-400-normal.woff'),
  'noto-sans-jp-61': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-61-400-normal.woff'),
  'noto-sans-jp-62': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-62-400-normal.woff'),
  'noto-sans-jp-63': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-63-400-normal.woff'),
  'noto-sans-jp-64': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-64-400-normal.woff'),
  'noto-sans-jp-65': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-65-400-normal.woff'),
  'noto-sans-jp-66': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-66-400-normal.woff'),
  'noto-sans-jp-67': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-67-400-normal.woff'),
  'noto-sans-jp-68': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-68-400-normal.woff'),
  'noto-sans-jp-69': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-69-400-normal.woff'),
  'noto-sans-jp-70': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-70-400-normal.woff'),
  'noto-sans-jp-71': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-71-400-normal.woff'),
  'noto-sans-jp-72': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-72-400-normal.woff'),
  'noto-sans-jp-73': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-73-400-normal.woff'),
  'noto-sans-jp-74': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-74-400-normal.woff'),
  'noto-sans-jp-75': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-75-400-normal.woff'),
  'noto-sans-jp-76': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-76-400-normal.woff'),
  'noto-sans-jp-77': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-77-400-normal.woff'),
  'noto-sans-jp-78': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-78-400-normal.woff'),
  'noto-sans-jp-79': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-79-400-normal.woff'),
  'noto-sans-jp-80': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-80-400-normal.woff'),
  'noto-sans-jp-81': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-81-400-normal.woff'),
  'noto-sans-jp-82': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-82-400-normal.woff'),
  'noto-sans-jp-83': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-83-400-normal.woff'),
  'noto-sans-jp-84': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-84-400-normal.woff'),
  'noto-sans-jp-85': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-85-400-normal.woff'),
  'noto-sans-jp-86': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-86-400-normal.woff'),
  'noto-sans-jp-87': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-87-400-normal.woff'),
  'noto-sans-jp-88': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-88-400-normal.woff'),
  'noto-sans-jp-89': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-89-400-normal.woff'),
  'noto-sans-jp-90': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-90-400-normal.woff'),
  'noto-sans-jp-91': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-91-400-normal.woff'),
  'noto-sans-jp-92': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-92-400-normal.woff'),
  'noto-sans-jp-93': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-93-400-normal.woff'),
  'noto-sans-jp-94': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-94-400-normal.woff'),
  'noto-sans-jp-95': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-95-400-normal.woff'),
  'noto-sans-jp-96': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-96-400-normal.woff'),
  'noto-sans-jp-97': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-97-400-normal.woff'),
  'noto-sans-jp-98': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-98-400-normal.woff'),
  'noto-sans-jp-99': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-99-400-normal.woff'),
  'noto-sans-jp-100': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-100-400-normal.woff'),
  'noto-sans-jp-101': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-101-400-normal.woff'),
  'noto-sans-jp-102': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-102-400-normal.woff'),
  'noto-sans-jp-103': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-103-400-normal.woff'),
  'noto-sans-jp-104': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-104-400-normal.woff'),
  'noto-sans-jp-105': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-105-400-normal.woff'),
  'noto-sans-jp-106': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-106-400-normal.woff'),
  'noto-sans-jp-107': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-107-400-normal.woff'),
  'noto-sans-jp-108': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-108-400-normal.woff'),
  'noto-sans-jp-109': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-109-400-normal.woff'),
  'noto-sans-jp-110': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-110-400-normal.woff'),
  'noto-sans-jp-111': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-111-400-normal.woff'),
  'noto-sans-jp-112': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-112-400-normal.woff'),
  'noto-sans-jp-113': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-113-400-normal.woff'),
  'noto-sans-jp-114': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-114-400-normal.woff'),
  'noto-sans-jp-115': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-115-400-normal.woff'),
  'noto-sans-jp-116': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-116-400-normal.woff'),
  'noto-sans-jp-117': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-117-400-normal.woff'),
  'noto-sans-jp-118': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-118-400-normal.woff'),
  'noto-sans-jp-119': () =>
    require('@fontsource/noto-sans-jp/files/noto-sans-jp-119-400-normal.woff'),
  'noto-sans-kr-0': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-0-400-normal.woff'),
  'noto-sans-kr-2': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-2-400-normal.woff'),
  'noto-sans-kr-3': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-3-400-normal.woff'),
  'noto-sans-kr-4': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-4-400-normal.woff'),
  'noto-sans-kr-5': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-5-400-normal.woff'),
  'noto-sans-kr-6': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-6-400-normal.woff'),
  'noto-sans-kr-7': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-7-400-normal.woff'),
  'noto-sans-kr-8': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-8-400-normal.woff'),
  'noto-sans-kr-9': () => require('@fontsource/noto-sans-kr/files/noto-sans-kr-9-400-normal.woff'),
  'noto-sans-kr-10': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-10-400-normal.woff'),
  'noto-sans-kr-11': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-11-400-normal.woff'),
  'noto-sans-kr-12': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-12-400-normal.woff'),
  'noto-sans-kr-13': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-13-400-normal.woff'),
  'noto-sans-kr-14': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-14-400-normal.woff'),
  'noto-sans-kr-15': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-15-400-normal.woff'),
  'noto-sans-kr-16': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-16-400-normal.woff'),
  'noto-sans-kr-17': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-17-400-normal.woff'),
  'noto-sans-kr-18': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-18-400-normal.woff'),
  'noto-sans-kr-19': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-19-400-normal.woff'),
  'noto-sans-kr-20': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-20-400-normal.woff'),
  'noto-sans-kr-21': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-21-400-normal.woff'),
  'noto-sans-kr-22': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-22-400-normal.woff'),
  'noto-sans-kr-23': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-23-400-normal.woff'),
  'noto-sans-kr-24': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-24-400-normal.woff'),
  'noto-sans-kr-25': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-25-400-normal.woff'),
  'noto-sans-kr-26': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-26-400-normal.woff'),
  'noto-sans-kr-27': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-27-400-normal.woff'),
  'noto-sans-kr-28': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-28-400-normal.woff'),
  'noto-sans-kr-29': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-29-400-normal.woff'),
  'noto-sans-kr-30': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-30-400-normal.woff'),
  'noto-sans-kr-31': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-31-400-normal.woff'),
  'noto-sans-kr-32': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-32-400-normal.woff'),
  'noto-sans-kr-33': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-33-400-normal.woff'),
  'noto-sans-kr-34': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-34-400-normal.woff'),
  'noto-sans-kr-35': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-35-400-normal.woff'),
  'noto-sans-kr-36': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-36-400-normal.woff'),
  'noto-sans-kr-37': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-37-400-normal.woff'),
  'noto-sans-kr-38': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-38-400-normal.woff'),
  'noto-sans-kr-39': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-39-400-normal.woff'),
  'noto-sans-kr-40': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-40-400-normal.woff'),
  'noto-sans-kr-41': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-41-400-normal.woff'),
  'noto-sans-kr-42': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-42-400-normal.woff'),
  'noto-sans-kr-43': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-43-400-normal.woff'),
  'noto-sans-kr-44': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-44-400-normal.woff'),
  'noto-sans-kr-45': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-45-400-normal.woff'),
  'noto-sans-kr-46': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-46-400-normal.woff'),
  'noto-sans-kr-47': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-47-400-normal.woff'),
  'noto-sans-kr-48': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-48-400-normal.woff'),
  'noto-sans-kr-49': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-49-400-normal.woff'),
  'noto-sans-kr-50': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-50-400-normal.woff'),
  'noto-sans-kr-51': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-51-400-normal.woff'),
  'noto-sans-kr-52': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-52-400-normal.woff'),
  'noto-sans-kr-53': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-53-400-normal.woff'),
  'noto-sans-kr-54': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-54-400-normal.woff'),
  'noto-sans-kr-55': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-55-400-normal.woff'),
  'noto-sans-kr-56': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-56-400-normal.woff'),
  'noto-sans-kr-57': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-57-400-normal.woff'),
  'noto-sans-kr-58': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-58-400-normal.woff'),
  'noto-sans-kr-59': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-59-400-normal.woff'),
  'noto-sans-kr-60': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-60-400-normal.woff'),
  'noto-sans-kr-61': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-61-400-normal.woff'),
  'noto-sans-kr-62': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-62-400-normal.woff'),
  'noto-sans-kr-63': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-63-400-normal.woff'),
  'noto-sans-kr-64': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-64-400-normal.woff'),
  'noto-sans-kr-65': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-65-400-normal.woff'),
  'noto-sans-kr-93': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-93-400-normal.woff'),
  'noto-sans-kr-94': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-94-400-normal.woff'),
  'noto-sans-kr-95': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-95-400-normal.woff'),
  'noto-sans-kr-96': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-96-400-normal.woff'),
  'noto-sans-kr-97': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-97-400-normal.woff'),
  'noto-sans-kr-98': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-98-400-normal.woff'),
  'noto-sans-kr-99': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-99-400-normal.woff'),
  'noto-sans-kr-100': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-100-400-normal.woff'),
  'noto-sans-kr-101': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-101-400-normal.woff'),
  'noto-sans-kr-102': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-102-400-normal.woff'),
  'noto-sans-kr-103': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-103-400-normal.woff'),
  'noto-sans-kr-104': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-104-400-normal.woff'),
  'noto-sans-kr-105': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-105-400-normal.woff'),
  'noto-sans-kr-106': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-106-400-normal.woff'),
  'noto-sans-kr-107': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-107-400-normal.woff'),
  'noto-sans-kr-108': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-108-400-normal.woff'),
  'noto-sans-kr-109': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-109-400-normal.woff'),
  'noto-sans-kr-110': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-110-400-normal.woff'),
  'noto-sans-kr-111': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-111-400-normal.woff'),
  'noto-sans-kr-112': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-112-400-normal.woff'),
  'noto-sans-kr-113': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-113-400-normal.woff'),
  'noto-sans-kr-114': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-114-400-normal.woff'),
  'noto-sans-kr-115': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-115-400-normal.woff'),
  'noto-sans-kr-116': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-116-400-normal.woff'),
  'noto-sans-kr-117': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-117-400-normal.woff'),
  'noto-sans-kr-118': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-118-400-normal.woff'),
  'noto-sans-kr-119': () =>
    require('@fontsource/noto-sans-kr/files/noto-sans-kr-119-400-normal.woff'),
};
