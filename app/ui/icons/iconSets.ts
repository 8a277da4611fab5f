import antDesignFont from 'react-native-vector-icons/Fonts/AntDesign.ttf';
import entypoFont from 'react-native-vector-icons/Fonts/Entypo.ttf';
import evilIconsFont from 'react-native-vector-icons/Fonts/EvilIcons.ttf';
import featherFont from 'react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesomeFont from 'react-native-vector-icons/Fonts/FontAwesome.ttf';
import foundationFont from 'react-native-vector-icons/Fonts/Foundation.ttf';
import ioniconsFont from 'react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityIconsFont from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialIconsFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';
import octiconsFont from 'react-native-vector-icons/Fonts/Octicons.ttf';
import simpleLineIconsFont from 'react-native-vector-icons/Fonts/SimpleLineIcons.ttf';
import zocialFont from 'react-native-vector-icons/Fonts/Zocial.ttf';
import antDesign from 'react-native-vector-icons/glyphmaps/AntDesign.json';
import entypo from 'react-native-vector-icons/glyphmaps/Entypo.json';
import evilIcons from 'react-native-vector-icons/glyphmaps/EvilIcons.json';
import feather from 'react-native-vector-icons/glyphmaps/Feather.json';
import fontAwesome from 'react-native-vector-icons/glyphmaps/FontAwesome.json';
import foundation from 'react-native-vector-icons/glyphmaps/Foundation.json';
import ionicons from 'react-native-vector-icons/glyphmaps/Ionicons.json';
import materialCommunityIcons from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialIcons from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import octicons from 'react-native-vector-icons/glyphmaps/Octicons.json';
import simpleLineIcons from 'react-native-vector-icons/glyphmaps/SimpleLineIcons.json';
import zocial from 'react-native-vector-icons/glyphmaps/Zocial.json';
import veltriqueFont from '../theme/Veltrique.ttf';
import selection from '../theme/selection.json';

export type GlyphMap = Readonly<Record<string, number>>;

export interface IconSet {
  /** The family name inside the font file, by which the platform finds the font. */
  fontFamily: string;
  /** The font file (a bundle asset). */
  fontFile: string;
  glyphMap: GlyphMap;
}

/** The own font's glyph map, read from its selection document: name to code point. */
export const veltriqueGlyphMap: GlyphMap = Object.freeze(
  Object.fromEntries(selection.icons.map(({ properties }) => [properties.name, properties.code])),
);

function set(fontFamily: string, fontFile: string, glyphMap: GlyphMap): IconSet {
  return Object.freeze({ fontFamily, fontFile, glyphMap });
}

/** The thirteen icon groups by the key callers pass as `groupName`. */
export const iconSets = Object.freeze({
  AntDesign: set('anticon', antDesignFont, antDesign),
  MaterialIcons: set('Material Icons', materialIconsFont, materialIcons),
  Feather: set('Feather', featherFont, feather),
  EvilIcons: set('EvilIcons', evilIconsFont, evilIcons),
  Entypo: set('Entypo', entypoFont, entypo),
  FontAwesome: set('FontAwesome', fontAwesomeFont, fontAwesome),
  Foundation: set('fontcustom', foundationFont, foundation),
  Ionicons: set('Ionicons', ioniconsFont, ionicons),
  MaterialCommunityIcons: set(
    'Material Design Icons',
    materialCommunityIconsFont,
    materialCommunityIcons,
  ),
  Zocial: set('zocial', zocialFont, zocial),
  Octicons: set('Octicons', octiconsFont, octicons),
  SimpleLineIcons: set('simple-line-icons', simpleLineIconsFont, simpleLineIcons),
  Veltrique: set('Veltrique', veltriqueFont, veltriqueGlyphMap),
});

export type IconGroupName = keyof typeof iconSets;

/** The character that draws a glyph of a group, or "" for a name or group that does not exist. */
export function glyphOf(groupName: string, iconName: string | undefined): string {
  const group = (iconSets as Record<string, IconSet | undefined>)[groupName];
  if (group === undefined || iconName === undefined) return '';
  if (!Object.hasOwn(group.glyphMap, iconName)) return '';
  const code = group.glyphMap[iconName];
  return typeof code === 'number' ? String.fromCodePoint(code) : '';
}
