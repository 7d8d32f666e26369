import { createContext, useContext } from 'react';
import type { AppLanguage } from '../kelu/app_locale';

/** The catalogue language chosen by the root from the phone's preferred languages. */
export const AppLanguageContext = createContext<AppLanguage>('en');
export const useAppLanguage = (): AppLanguage => useContext(AppLanguageContext);
