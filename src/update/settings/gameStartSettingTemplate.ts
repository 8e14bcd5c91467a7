/**
 * The built-in GameStartSetting.xml, written when the delivered file cannot be used. It is
 * stored as text here and encoded as GB2312 on use, as the game expects that file to be.
 */
export const GAME_START_SETTING_TEMPLATE = [
  '<?xml version="1.0" encoding="GB2312" standalone="yes"?>',
  '<root desc="游戏初始化" ver="1">',
  '  <global>',
  '    <data type="include" name="wtypes.h" desc=""/>',
  '    <data type="include" name="ClassInfo.h" desc="类自生成所需"/>',
  '    <data type="includestd" name="string" desc=""/>',
  '    <data type="using" name="std::string" desc="使用std中的名字string"/>',
  '  </global>',
  '  <class classfile="GameStartSetting.h" name="GameStartSetting" desc="">',
  '    <group name="StartSetting" desc="">',
  '      <data type="int" name="m_ReadResourceType" value="0" desc="读取方式"/>',
  '      <data type="bool" name="m_SaveLoginName" value="true" desc="保存登录名"/>',
  '      <data type="string" name="m_LoginName" value="" desc="保存登录名"/>',
  '      <data type="int" name="m_ScreenSizeIndex" value="3" desc="分辨率"/>',
  '      <data type="bool" name="m_IsFullScreen" value="false" desc="是否全屏"/>',
  '      <data type="bool" name="m_UseSkinFrame" value="true" desc=""/>',
  '      <data type="int" name="m_TerrainWidth" value="2" desc=""/>',
  '      <data type="int" name="m_TerrainHeight" value="4" desc=""/>',
  '      <data type="int" name="m_GridWidth" value="64" desc=""/>',
  '      <data type="int" name="m_AngleType" value="0" desc=""/>',
  '      <data type="string" name="m_Package" value="com.meloq.vantro" desc=""/>',
  '    </group>',
  '  </class>',
  '</root>',
].join('\n');
