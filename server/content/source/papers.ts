// Test papers of our own: 100 single-syllable characters, 50 words and the title of the passage.
// Erhua words end in 儿 and are read as one syllable with r.

export interface PaperSource {
  test_id: number;
  name: string;
  /** 100 characters, written in rows of ten. */
  single: string;
  /** 50 words separated by white space. */
  words: string;
  passage: string;
}

export const paperSources: PaperSource[] = [
  {
    test_id: 1,
    name: '普通话水平测试真题卷（一）',
    single: `
      八坡米否得特奶路高口
      黑鸡取小知吃手日子次
      四安恩昂英翁鱼软窗穷
      拽揣霜蹭扭掐略捐雄贼
      抓刷春蕊笋尊凑搜撒仍
      滨品聘嫩棚盟佛锋彭跌
      铁泥虐驴掠瘸靴窘癣炯
      洒册隋歪怀蛙袄嗓滚擦
      舱腿帅瓮嘴骨粗苏丢揪
      秋袖浊撤肉瑞耍绢群熏`,
    words: `
      国王 群众 穷人 挂念 快乐 雄伟 爽快 翱翔 捐赠 然而
      宣传 日常 冬瓜 收拾 能力 配合 荒谬 扭转 窘迫 恰好
      衰落 侵略 夸奖 虽然 窗户 拼命 参考 疲倦 顺手 本领
      而且 思维 缺乏 花儿 小孩儿 温柔 培养 损坏 军队 照片
      撒谎 妇女 迅速 飞翔 此外 运输 老头儿 聪明 半导体 综合`,
    passage: '银杏叶落的时候',
  },
  {
    test_id: 2,
    name: '普通话水平测试模拟卷（一）',
    single: `
      波拍莫飞德台农冷歌卡
      后家桥学中车上人在才
      三饿欧袜云闻崖匀揉砸
      甩踹双疯吞嫁眯逛雀乳
      拴蹿润闯钻搓塞捏女略
      丙贫敏坟蹦梦峰朋爹贴
      尿聂绿律缺倦瘦绝旋熊
      测俗岁外坏娃凹桑捆瓦
      苍推衰翁醉谷醋宿牛酒
      丘秀捉扯柔锐刷券裙勋`,
    words: `
      帮忙 批评 模仿 否认 特别 农村 冷饮 开关 黑板 家乡
      清晰 学习 专家 出租 上午 人类 自从 存在 散步 恩情
      耳朵 运动 秘诀 雪白 抓紧 刷新 软弱 缘故 转变 牛仔裤
      好玩儿 饭馆儿 狐狸 尾巴 钥匙 凉快 便宜 告诉 被窝儿 宣布
      确定 雄壮 永远 虐待 掠夺 佛像 品种 捐款 全面 挂号`,
    passage: '外婆的菜园',
  },
];
