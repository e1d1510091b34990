import CampaignIcon from '@material-symbols/svg-400/rounded/campaign-fill.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';

/** The backend's announcement at the top of the shell. */
export function AnnouncementBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <aside className="tv-announcement" aria-label="Anuncio">
      <span className="tv-announcement-badge">
        <CampaignIcon aria-hidden="true" />
      </span>
      <p className="tv-announcement-text">{message}</p>
      <button type="button" className="tv-announcement-close" aria-label="Cerrar anuncio" onClick={onClose}>
        <CloseIcon aria-hidden="true" />
      </button>
    </aside>
  );
}
