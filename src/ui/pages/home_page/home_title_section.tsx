import { useTranslation } from 'react-i18next';

/** The app's name and slogan under the header picture. */
export function HomeTitleSection() {
  const { t } = useTranslation();
  return (
    <div className="home-title-section">
      <div className="home-title-gap" />
      <h1 className="home-app-name">{t('appName')}</h1>
      <p className="home-slogan">{t('slogan')}</p>
    </div>
  );
}
