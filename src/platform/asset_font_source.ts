export { assetFontBytes } from './asset_font_source.web';
