// The chart look as a hook, shared by the runtime-drawn charts and the canvas-drawn device curves.

import { useEffect, useMemo, useState } from 'react';
import { currentLook, type ChartLook } from './chart_rules';
import { useThemeIndex } from '../../theme_provider';
import { useAppLanguage } from '../../app_language';
import { KeluLanguage } from '../../../kelu/kelu_language';

function readScale(): number {
  const v = Number(getComputedStyle(document.documentElement).getPropertyValue('--ts'));
  return v > 0 ? v : window.innerWidth / 375;
}

/** The current theme's chart look; follows theme, language and window width. */
export function useLook(): ChartLook {
  const theme = useThemeIndex();
  const language = useAppLanguage();
  const [ts, setTs] = useState(readScale);
  useEffect(() => {
    const onResize = () => setTs(readScale());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const chinese = KeluLanguage.sharedInstance.isChinese;
  return useMemo(
    () => currentLook(ts, chinese, language === 'zh' ? 'zh-CN' : 'en'),
    // currentLook reads the theme through Kelu's getters, so the index is a dependency
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restyle
    [ts, chinese, language, theme],
  );
}
