import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { log, logError } from '../../../core/log';
import { canLaunch, launch } from '../../../platform/url_launcher';
import { BannerStrip } from '../../widgets/banner_strip';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { CREDITS_FILE, CREDITS_LABEL, type PolicyPiece, policyPieces } from './privacy_policy';
import { SettingsAppBar } from './settings_app_bar';
import './settings.css';

/** Opens `url` in the browser when it may be opened; otherwise only the log hears of it. */
export function openLink(url: string): void {
  if (!canLaunch(url)) {
    log(`Could not launch ${url}`);
    return;
  }
  try {
    launch(url);
  } catch (error) {
    logError(error);
  }
}

/** The terms and conditions: the privacy policy as one scrolling text. */
export function TermsConditions() {
  const { t } = useTranslation();
  return (
    <div className="page page-terms" data-testid="terms-page">
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        appBar={<SettingsAppBar title={t('terms_and_conditions')} />}
        body={
          <div className="terms-scroll" data-testid="terms-scroll">
            {/* The policy is English in every language of the app. */}
            <div className="terms-text" lang="en" dir="ltr">
              {policyPieces.map((piece, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed text
                <Piece key={i} piece={piece} />
              ))}
            </div>
            <p className="terms-credits" lang="en" dir="ltr">
              <PolicyLink url={CREDITS_FILE} text={CREDITS_LABEL} />
            </p>
          </div>
        }
      />
    </div>
  );
}

function Piece({ piece }: { piece: PolicyPiece }) {
  switch (piece.kind) {
    case 'title':
      return <h2 className="terms-title">{piece.text}</h2>;
    case 'body':
      return <span className="terms-body">{piece.text}</span>;
    case 'link':
      return <PolicyLink url={piece.url} text={piece.text} />;
  }
}

function PolicyLink({ url, text }: { url: string; text: string }) {
  const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
    // Every link goes through the opener's rule, never straight to the browser.
    e.preventDefault();
    openLink(url);
  };
  return (
    <a className="terms-link" href={url} target="_blank" rel="noopener noreferrer" onClick={onClick}>
      {text}
    </a>
  );
}

export default TermsConditions;
