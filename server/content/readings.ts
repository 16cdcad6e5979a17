// Readings of our own where pinyin-pro's default is not the one meant. The content generator
// applies them and the content test accepts them.

/**
 * Single characters read in a reading other than pinyin-pro's first one. Each must still be one of
 * the character's readings.
 */
export const singleReadings: Record<string, string> = {
  夹: 'jiā',
  卷: 'juǎn',
};

/**
 * Words whose standard reading has a neutral tone that pinyin-pro writes with its full tone.
 * Only the tones may differ from pinyin-pro's reading.
 */
export const wordReadings: Record<string, string> = {
  朋友: 'péng you',
  窗户: 'chuāng hu',
  明白: 'míng bai',
  事情: 'shì qing',
  告诉: 'gào su',
  时候: 'shí hou',
  地方: 'dì fang',
  意思: 'yì si',
  姑娘: 'gū niang',
  热闹: 'rè nao',
  麻烦: 'má fan',
  眼睛: 'yǎn jing',
  商量: 'shāng liang',
  收拾: 'shōu shi',
  清楚: 'qīng chu',
  脑袋: 'nǎo dai',
  葡萄: 'pú tao',
  玻璃: 'bō li',
};

/** Words ending in 儿 that are read with a full syllable ér, not as erhua. */
export const plainErWords = new Set<string>(['女儿', '婴儿', '幼儿', '健儿', '孤儿']);
