// The texts of the speech corpus, our own, annotated by hand with the SURFACE tone of every
// syllable: third-tone runs inside a word already changed (lao2 hu3), 一 and 不 as spoken before
// the next tone (yi2 yang4, bu2 yao4), neutral syllables as 5. espeak-ng speaks exactly these.
import type { Piece } from './speech_audio';

const pieces = (rows: [string, string][]): Piece[] => rows.map(([text, pinyin]) => ({ text, pinyin }));

/** Single characters with one reading each, 25 of every tone. */
export const characters: Piece[] = pieces([
  ['妈', 'ma1'], ['八', 'ba1'], ['天', 'tian1'], ['书', 'shu1'], ['花', 'hua1'],
  ['山', 'shan1'], ['飞', 'fei1'], ['开', 'kai1'], ['高', 'gao1'], ['春', 'chun1'],
  ['秋', 'qiu1'], ['灯', 'deng1'], ['多', 'duo1'], ['鸡', 'ji1'], ['吃', 'chi1'],
  ['听', 'ting1'], ['穿', 'chuan1'], ['星', 'xing1'], ['东', 'dong1'], ['刀', 'dao1'],
  ['杯', 'bei1'], ['歌', 'ge1'], ['心', 'xin1'], ['包', 'bao1'], ['三', 'san1'],

  ['麻', 'ma2'], ['拔', 'ba2'], ['田', 'tian2'], ['鱼', 'yu2'], ['门', 'men2'],
  ['学', 'xue2'], ['茶', 'cha2'], ['国', 'guo2'], ['来', 'lai2'], ['人', 'ren2'],
  ['年', 'nian2'], ['糖', 'tang2'], ['牛', 'niu2'], ['球', 'qiu2'], ['农', 'nong2'],
  ['明', 'ming2'], ['船', 'chuan2'], ['白', 'bai2'], ['瓶', 'ping2'], ['云', 'yun2'],
  ['姨', 'yi2'], ['黄', 'huang2'], ['时', 'shi2'], ['毛', 'mao2'], ['男', 'nan2'],

  ['马', 'ma3'], ['水', 'shui3'], ['草', 'cao3'], ['米', 'mi3'], ['口', 'kou3'],
  ['小', 'xiao3'], ['手', 'shou3'], ['火', 'huo3'], ['买', 'mai3'], ['狗', 'gou3'],
  ['五', 'wu3'], ['雪', 'xue3'], ['纸', 'zhi3'], ['海', 'hai3'], ['鼠', 'shu3'],
  ['土', 'tu3'], ['脸', 'lian3'], ['伞', 'san3'], ['鸟', 'niao3'], ['老', 'lao3'],
  ['九', 'jiu3'], ['走', 'zou3'], ['早', 'zao3'], ['眼', 'yan3'], ['躺', 'tang3'],

  ['骂', 'ma4'], ['爸', 'ba4'], ['路', 'lu4'], ['树', 'shu4'], ['菜', 'cai4'],
  ['四', 'si4'], ['月', 'yue4'], ['电', 'dian4'], ['去', 'qu4'], ['睡', 'shui4'],
  ['饭', 'fan4'], ['面', 'mian4'], ['叫', 'jiao4'], ['近', 'jin4'], ['块', 'kuai4'],
  ['烫', 'tang4'], ['意', 'yi4'], ['字', 'zi4'], ['肉', 'rou4'], ['夜', 'ye4'],
  ['画', 'hua4'], ['气', 'qi4'], ['笑', 'xiao4'], ['布', 'bu4'], ['爱', 'ai4'],
]);

/** Words of two and three syllables, each read as a whole. */
export const words: Piece[] = pieces([
  // Third tone before third tone.
  ['老虎', 'lao2 hu3'], ['水果', 'shui2 guo3'], ['展览', 'zhan2 lan3'], ['雨伞', 'yu2 san3'],
  ['手表', 'shou2 biao3'], ['可以', 'ke2 yi3'], ['洗澡', 'xi2 zao3'], ['理想', 'li2 xiang3'],
  ['美好', 'mei2 hao3'], ['古老', 'gu2 lao3'], ['小鸟', 'xiao2 niao3'], ['演讲', 'yan2 jiang3'],
  ['举手', 'ju2 shou3'], ['勇敢', 'yong2 gan3'], ['展览馆', 'zhan2 lan2 guan3'],
  // 一 and 不 before the next tone.
  ['一样', 'yi2 yang4'], ['一天', 'yi4 tian1'], ['一起', 'yi4 qi3'], ['一定', 'yi2 ding4'],
  ['一直', 'yi4 zhi2'], ['一半', 'yi2 ban4'], ['一年', 'yi4 nian2'], ['不要', 'bu2 yao4'],
  ['不对', 'bu2 dui4'], ['不同', 'bu4 tong2'], ['不错', 'bu2 cuo4'],
  // A neutral second syllable.
  ['桌子', 'zhuo1 zi5'], ['妈妈', 'ma1 ma5'], ['爸爸', 'ba4 ba5'], ['孩子', 'hai2 zi5'],
  ['椅子', 'yi3 zi5'], ['帽子', 'mao4 zi5'], ['杯子', 'bei1 zi5'], ['哥哥', 'ge1 ge5'],
  ['我们', 'wo3 men5'],
  ['国家', 'guo2 jia1'], ['学校', 'xue2 xiao4'], ['电脑', 'dian4 nao3'], ['火车', 'huo3 che1'],
  ['飞机', 'fei1 ji1'], ['老师', 'lao3 shi1'], ['天气', 'tian1 qi4'], ['春天', 'chun1 tian1'],
  ['太阳', 'tai4 yang2'], ['中国', 'zhong1 guo2'], ['北京', 'bei3 jing1'], ['上海', 'shang4 hai3'],
  ['电话', 'dian4 hua4'], ['公园', 'gong1 yuan2'], ['医生', 'yi1 sheng1'], ['工作', 'gong1 zuo4'],
  ['学习', 'xue2 xi2'], ['时间', 'shi2 jian1'], ['音乐', 'yin1 yue4'], ['颜色', 'yan2 se4'],
  ['苹果', 'ping2 guo3'], ['西瓜', 'xi1 gua1'], ['面包', 'mian4 bao1'], ['牛奶', 'niu2 nai3'],
  ['米饭', 'mi3 fan4'], ['鸡蛋', 'ji1 dan4'], ['熊猫', 'xiong2 mao1'], ['大海', 'da4 hai3'],
  ['河流', 'he2 liu2'], ['森林', 'sen1 lin2'], ['城市', 'cheng2 shi4'], ['农民', 'nong2 min2'],
  ['银行', 'yin2 hang2'], ['电视', 'dian4 shi4'], ['报纸', 'bao4 zhi3'], ['铅笔', 'qian1 bi3'],
  ['考试', 'kao3 shi4'], ['跑步', 'pao3 bu4'], ['游泳', 'you2 yong3'], ['唱歌', 'chang4 ge1'],
  ['跳舞', 'tiao4 wu3'], ['旅游', 'lü3 you2'], ['开心', 'kai1 xin1'], ['快乐', 'kuai4 le4'],
  ['安静', 'an1 jing4'], ['明天', 'ming2 tian1'], ['生日', 'sheng1 ri4'], ['礼物', 'li3 wu4'],
  ['自行车', 'zi4 xing2 che1'], ['图书馆', 'tu2 shu1 guan3'], ['电影院', 'dian4 ying3 yuan4'],
  ['火车站', 'huo3 che1 zhan4'], ['大熊猫', 'da4 xiong2 mao1'], ['运动会', 'yun4 dong4 hui4'],
  ['普通话', 'pu3 tong1 hua4'], ['飞机场', 'fei1 ji1 chang3'], ['动物园', 'dong4 wu4 yuan2'],
]);

/**
 * Short passages, read as a whole; `pinyin` has one reading per character (punctuation comes from
 * the text). No third tone meets a third tone across a word boundary inside a clause: espeak-ng
 * would change the first, and a reader's sandhi there is a matter of phrasing.
 */
export const passages: Piece[] = pieces([
  [
    '春天来了，公园里的花都开了。小鸟在树上唱歌，孩子们在草地上跑来跑去。',
    'chun1 tian1 lai2 le5 gong1 yuan2 li3 de5 hua1 dou1 kai1 le5 xiao2 niao3 zai4 shu4 shang4 chang4 ge1 ' +
      'hai2 zi5 men5 zai4 cao3 di4 shang4 pao3 lai2 pao3 qu4',
  ],
  [
    '我家门前有一条小河，河水清清的，河里游着很多小鱼。',
    'wo3 jia1 men2 qian2 you3 yi4 tiao2 xiao3 he2 he2 shui3 qing1 qing1 de5 he2 li3 you2 zhe5 hen3 duo1 xiao3 yu2',
  ],
  [
    '今天是星期六，爸爸妈妈带我去动物园看大熊猫。',
    'jin1 tian1 shi4 xing1 qi1 liu4 ba4 ba5 ma1 ma5 dai4 wo3 qu4 dong4 wu4 yuan2 kan4 da4 xiong2 mao1',
  ],
  ['秋天到了，树叶变黄了，风一吹，叶子就落下来了。', 'qiu1 tian1 dao4 le5 shu4 ye4 bian4 huang2 le5 feng1 yi4 chui1 ye4 zi5 jiu4 luo4 xia4 lai2 le5'],
  [
    '小明每天早上六点半起床，先跑步，再吃早饭。',
    'xiao3 ming2 mei3 tian1 zao3 shang4 liu4 dian3 ban4 qi3 chuang2 xian1 pao3 bu4 zai4 chi1 zao3 fan4',
  ],
  [
    '外面下雨了，我没有带伞，就站在学校门口，等妈妈来接我。',
    'wai4 mian4 xia4 yu3 le5 wo3 mei2 you3 dai4 san3 jiu4 zhan4 zai4 xue2 xiao4 men2 kou3 deng3 ma1 ma5 lai2 jie1 wo3',
  ],
  [
    '冬天的早晨特别冷，草地上结了一层白白的霜。',
    'dong1 tian1 de5 zao3 chen2 te4 bie2 leng3 cao3 di4 shang4 jie2 le5 yi4 ceng2 bai2 bai2 de5 shuang1',
  ],
  [
    '我们班有四十个同学，大家每天一起读书，一起做游戏。',
    'wo3 men5 ban1 you3 si4 shi2 ge4 tong2 xue2 da4 jia1 mei3 tian1 yi4 qi3 du2 shu1 yi4 qi3 zuo4 you2 xi4',
  ],
  [
    '外婆的院子里开着许多花，有红的，有黄的，好看极了。',
    'wai4 po2 de5 yuan4 zi5 li3 kai1 zhe5 xu3 duo1 hua1 you3 hong2 de5 you3 huang2 de5 hao3 kan4 ji2 le5',
  ],
  [
    '天黑了，星星出来了，天上的星星像一颗颗宝石。',
    'tian1 hei1 le5 xing1 xing1 chu1 lai2 le5 tian1 shang4 de5 xing1 xing1 xiang4 yi4 ke1 ke1 bao3 shi2',
  ],
]);

/**
 * Common characters with one reading, beside those above, that a changed text may put in place of a
 * syllable to give it another tone.
 */
export const substitutes = [
  '形醒姓杏赖窝握卧伤商赏遭糟造灶凯慨格隔补捕搭达贺鹤抛袍优幽友右又离梨立力灾栽宰肥匪费纯唇蠢夺',
  '朵躲宇玉遇命掰摆败荒慌谎操曹槽活货祸捞劳牢驱渠取娶翻帆烦凡反眠棉免椰爷也野甲架嫁扯彻巩共贡兄',
  '胸迟池齿翅北被倍信念扭纽乒迷谜蜜密抠扣收受瘦丝思死毫耗官关惯通桶痛绳剩昨左肠常厂低敌底晴情请',
  '庆呆歹砍瞎霞梅煤妹歪渴课客闪善搞稿告停庭挺插岔忍认卖麦沟钩构连莲练恋揍炉卤猜才财彩交饺柔哀矮',
  '呼湖户蓝篮烂标江姜酱肝甘顶腰摇咬堆搓闹胎抬肿众减剪件寡挂耐胆柳撑秤敏逼鼻必靠拥用条俺岸暗英鹰',
  '赢硬灰回毁扑葡铜豆抖千欠跳恨边逢凤锤萝裸窗闯闲咸险线街姐借趁憋愣蹭爽督赌渡坡破需徐序除楚消靴',
].join('');
