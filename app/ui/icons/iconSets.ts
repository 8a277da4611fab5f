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
import veltriqueFont from '../theme/Veltrique.ttf';
import selection from '../theme/selection.json';

export type GlyphMap = Readonly<Record<string, number>>;

export interface IconSet {
  /** The family name inside the font file, by which the platform finds the font. */
  fontFamily: string;
  /** The font file (a bundle asset). */
  fontFile: string;
}

type GlyphMapModule = { default: GlyphMap };

/** The own font's glyph map, read from its selection document: name to code point. */
export const veltriqueGlyphMap: GlyphMap = Object.freeze(
  Object.fromEntries(selection.icons.map(({ properties }) => [properties.name, properties.code])),
);

function set(fontFamily: string, fontFile: string): IconSet {
  return Object.freeze({ fontFamily, fontFile });
}

/** The thirteen icon groups by the key callers pass as `groupName`. */
export const iconSets = Object.freeze({
  AntDesign: set('anticon', antDesignFont),
  MaterialIcons: set('Material Icons', materialIconsFont),
  Feather: set('Feather', featherFont),
  EvilIcons: set('EvilIcons', evilIconsFont),
  Entypo: set('Entypo', entypoFont),
  FontAwesome: set('FontAwesome', fontAwesomeFont),
  Foundation: set('fontcustom', foundationFont),
  Ionicons: set('Ionicons', ioniconsFont),
  MaterialCommunityIcons: set('Material Design Icons', materialCommunityIconsFont),
  Zocial: set('zocial', zocialFont),
  Octicons: set('Octicons', octiconsFont),
  SimpleLineIcons: set('simple-line-icons', simpleLineIconsFont),
  Veltrique: set('Veltrique', veltriqueFont),
});

export type IconGroupName = keyof typeof iconSets;

/**
 * The glyph maps of the library's groups, each a chunk of its own fetched when a glyph of the
 * group is first drawn (together they outweigh the rest of the first screen); the own font's
 * map is at hand from the start.
 */
const GLYPH_MAP_LOADERS: Readonly<
  Record<Exclude<IconGroupName, 'Veltrique'>, () => Promise<GlyphMapModule>>
> = {
  AntDesign: () => import('react-native-vector-icons/glyphmaps/AntDesign.json'),
  MaterialIcons: () => import('react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  Feather: () => import('react-native-vector-icons/glyphmaps/Feather.json'),
  EvilIcons: () => import('react-native-vector-icons/glyphmaps/EvilIcons.json'),
  Entypo: () => import('react-native-vector-icons/glyphmaps/Entypo.json'),
  FontAwesome: () => import('react-native-vector-icons/glyphmaps/FontAwesome.json'),
  Foundation: () => import('react-native-vector-icons/glyphmaps/Foundation.json'),
  Ionicons: () => import('react-native-vector-icons/glyphmaps/Ionicons.json'),
  MaterialCommunityIcons: () =>
    import('react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  Zocial: () => import('react-native-vector-icons/glyphmaps/Zocial.json'),
  Octicons: () => import('react-native-vector-icons/glyphmaps/Octicons.json'),
  SimpleLineIcons: () => import('react-native-vector-icons/glyphmaps/SimpleLineIcons.json'),
};

const glyphMaps = new Map<string, GlyphMap>([['Veltrique', veltriqueGlyphMap]]);
const loadingMaps = new Map<string, Promise<GlyphMap | undefined>>();

/** The glyph map of a group when it is at hand; undefined while it loads or for no group. */
export function glyphMapOf(groupName: string): GlyphMap | undefined {
  return glyphMaps.get(groupName);
}

/**
 * Fetches a group's glyph map once; resolves with it, or undefined for a group that does not
 * exist. A failed fetch is forgotten, so the next drawing asks again.
 */
export function loadGlyphMap(groupName: string): Promise<GlyphMap | undefined> {
  const inHand = glyphMaps.get(groupName);
  if (inHand) return Promise.resolve(inHand);
  if (!Object.hasOwn(GLYPH_MAP_LOADERS, groupName)) return Promise.resolve(undefined);
  let loading = loadingMaps.get(groupName);
  if (!loading) {
    const loader = GLYPH_MAP_LOADERS[groupName as keyof typeof GLYPH_MAP_LOADERS];
    loading = loader().then(
      (module) => {
        glyphMaps.set(groupName, module.default);
        return module.default;
      },
      () => {
        loadingMaps.delete(groupName);
        return undefined;
      },
    );
    loadingMaps.set(groupName, loading);
  }
  return loading;
}

/** Forgets the library groups' glyph maps: for tests of an icon drawn before its map arrives. */
export function forgetGlyphMaps(): void {
  for (const groupName of Object.keys(GLYPH_MAP_LOADERS)) glyphMaps.delete(groupName);
  loadingMaps.clear();
}

/** Fetches every group's glyph map: for tests, which draw every glyph at once. */
export function loadAllGlyphMaps(): Promise<unknown> {
  return Promise.all(Object.keys(GLYPH_MAP_LOADERS).map(loadGlyphMap));
}

/**
 * The character that draws a glyph of a group, or "" for a name or group that does not exist,
 * and while the group's glyph map is not at hand yet.
 */
export function glyphOf(groupName: string, iconName: string | undefined): string {
  const glyphMap = glyphMaps.get(groupName);
  if (glyphMap === undefined || iconName === undefined) return '';
  if (!Object.hasOwn(glyphMap, iconName)) return '';
  const code = glyphMap[iconName];
  return typeof code === 'number' ? String.fromCodePoint(code) : '';
}
