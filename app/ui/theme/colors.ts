/*
 * Builds the application's colour table from fixed colours and the brand colours of an edition.
 * basePalette computes the full set from a company table, and buildColors lays that table over the
 * result and freezes it. Colors is the palette of the configured edition, built once when the
 * module loads and shared by its importers.
 */
import { colorLuminance } from './colorLuminance';
import { companyColors, type CompanyColors } from './companyColors';

export { colorLuminance } from './colorLuminance';

/** Five colours indexed by the connector's network quality (0 offline … 4 perfect). */
export type QualityColors = readonly [string, string, string, string, string];

/**
 * Takes 15 % off each channel: 0x40 is 64, 64 − 9.6 = 54.4, which rounds to 54, or 0x36.
 */
const DARKER = -0.15;

/**
 * Entries that read `company` follow the brand; the others are the same for every edition. The
 * quality lists are frozen one by one because the freeze in buildColors does not reach into nested
 * arrays.
 */
function basePalette(company: CompanyColors) {
  return {
    actionIcon: company.companyColor,
    away: '#FF6600',
    backgroundOverlayColor: '#1E2631',
    backIconColor: '#162232',
    black: '#000',
    blackUltraFaded: 'rgba(0, 0, 0, .1)',
    blackFaded: 'rgba(0, 0, 0, .2)',
    blackMidFaded: 'rgba(0, 0, 0, .4)',
    blackMidFadedHex: '#999999',
    blackSoftFaded: 'rgba(0, 0, 0, .7)',
    border: '#E0E7ED',
    borderTitle: '#95989A40',
    busy: '#F64646',
    callBackground: '#2C2D30',
    companyColor: company.companyColor,
    companyColorDarker: colorLuminance(company.companyColor, DARKER),
    companyColorLight: company.companyColor,
    connect: '#17bf63',
    disconnect: '#8e919a',
    divider: '#95989A',
    error: '#FF0000',
    errorBackground: 'rgba(255,0,0,0.2)',
    joinStatus: '#effaf1',
    leftStatus: '#fef3f3',
    feedAction: '#F9F9F9',
    lightBackground: '#F9F9F9',
    lightFont: '#FFFFFF',
    linkColor: '#2980b9',
    modalActionNeutralBackground: '#EFF3F5',
    modalActionNeutralColor: '#A6B8BD',
    networkQuality: Object.freeze([
      '#FF0000',
      '#F64646',
      '#f7922b',
      '#FFFFFF',
      '#FFFFFF',
    ]) as QualityColors,
    networkQuality2: Object.freeze([
      '#FF0000',
      '#F64646',
      '#f7922b',
      '#00B41C',
      '#00B41C',
    ]) as QualityColors,
    networkQualityFaded2: Object.freeze([
      'rgba(255,0,0,.2)',
      'rgba(246, 70,70, .2)',
      'rgba(247, 146, 43, 0.2)',
      'rgba(0,180, 28, 0.2)',
      'rgba(0,180, 28, 0.2)',
    ]) as QualityColors,
    notifications: '#79CAFB',
    notificationsOld: '#e2574c',
    overlayPrimary: 'rgba(64,68,79,.9)',
    primaryColor: '#40444F',
    primaryColorDarker: colorLuminance('#40444F', DARKER),
    primaryMenuBg: '#464D5D',
    roomBackgroundColor: '#2B2C33',
    secondaryActive: '#EBEDEF',
    secondaryColor: 'rgba(64,68,79,.6)',
    shadow: '#000',
    skeletonEndColor: '#F5F7F9',
    skeletonStartColor: '#ECEEEF',
    soundBackgroundColor: '#FAFAFA',
    soundBorderColor: 'rgba(0,0,0,.05)',
    tabBorderBottom: '#DEDEDE',
    timeStatus: '#EAEDF2',
    transparent: 'transparent',
    warning: '#f7922b',
    whiteBackground: '#FFFFFF',
    whiteFaded: 'rgba(255,255,255,.6)',
    whiteMidFaded: 'rgba(255,255,255,.3)',
    whiteLightFaded: 'rgba(255,255,255,.15)',
    whiteUltraFaded: 'rgba(255,255,255,.1)',
    modalBackgroundColor: '#292929',
    backgroundColorMoreMembers: '#353535',
    darkRoomEnd: '#121212',
    errorLimitMember: '#ff4040',
    notificationNew: '#ff4040',
    helpBlock: '#21bf87',
    backgroundBubbleListItem: '#e5e5e5',
    greyBackground: '#f3f5f9',
    edit: '#ffe246',
    editFaded: 'rgba(255,242,172,0.6)',
    bgSwipePanel: '#242526',
    ripple: '#292929',
    bgRoomButtonDisabled: '#121212',
    lightBlue: '#1890FF',
  };
}

/**
 * Keys that the company table also has are dropped from the base type, so their type comes from
 * the company table, just as their value does at run time. Names that only the company table has,
 * such as headerColor, are added.
 */
export type Palette<Company extends CompanyColors = CompanyColors> = Omit<
  ReturnType<typeof basePalette>,
  keyof Company
> &
  Company;

/**
 * The palette of an edition: the base colours, with the ones derived from the brand colour,
 * and then the edition's company table written over them (its entries win).
 */
export function buildColors<Company extends CompanyColors>(
  company: Company,
): Readonly<Palette<Company>> {
  // The order of the spreads decides the winner. The base sets companyColorLight to the main brand
  // colour, and the company's own light colour then replaces it.
  return Object.freeze({ ...basePalette(company), ...company });
}

/**
 * Changing the edition means calling buildColors with another table, since this object is frozen.
 */
export const Colors = buildColors(companyColors);

/**
 * The same object as the named export, so both ways of importing see one palette.
 */
export default Colors;
