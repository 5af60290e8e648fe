// The opened e-mail while it loads: a heading, two lines, four cards, a button and the
// preview's place.
import './email-logs.css';

export function EmailLogDetailSkeleton() {
  return (
    <div className="tavelo-email-skeleton" data-testid="email-log-detail-skeleton" aria-busy="true" aria-label="Loading email">
      <div className="tavelo-skeleton" data-shape="heading" />
      <div className="tavelo-skeleton" data-shape="line" />
      <div className="tavelo-skeleton" data-shape="line" data-short="true" />
      <div className="tavelo-email-cards">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="tavelo-skeleton" data-shape="card" />
        ))}
      </div>
      <div className="tavelo-skeleton" data-shape="button" />
      <div className="tavelo-skeleton" data-shape="preview" />
    </div>
  );
}
