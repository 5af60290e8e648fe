// Small pieces the frame and sign-in screens share until the UI kit takes them over: a button
// with a spinner, an alert box, a labelled field and the head of a frame screen. They follow the kit's conventions
// (`data-slot` names, further properties passed through, ids tied label to control to message).
import { useId, type ButtonHTMLAttributes, type HTMLAttributes, type ReactNode } from 'react';
import { CircleAlert, LoaderCircle } from 'lucide-react';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'link';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Full width of its container. */
  block?: boolean;
  /** Shows a spinner before the label (the caller decides whether it also disables). */
  loading?: boolean;
}

export function Button({ variant = 'primary', block = false, loading = false, className, children, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      data-slot="button"
      data-variant={variant}
      data-block={block ? '' : undefined}
      aria-busy={loading || undefined}
      className={className ? `tavelo-button ${className}` : 'tavelo-button'}
      {...rest}
    >
      {loading && <Spinner />}
      {children}
    </button>
  );
}

export function Spinner({ size = 16 }: { size?: number }) {
  return <LoaderCircle data-slot="spinner" size={size} aria-hidden="true" className="tavelo-spin" />;
}

export function Alert({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div role="alert" data-slot="alert" {...rest} className={className ? `tavelo-alert-box ${className}` : 'tavelo-alert-box'}>
      <CircleAlert size={16} aria-hidden="true" />
      <div data-slot="alert-description">{children}</div>
    </div>
  );
}

/** What a field's control needs to be tied to its label and message. */
export interface FieldControlProps {
  id: string;
  'aria-invalid': boolean;
  'aria-describedby'?: string;
}

export interface FieldProps {
  label: ReactNode;
  /** The validation message; none while the value is valid. */
  error?: string | undefined;
  description?: ReactNode;
  /** Something beside the label, such as a "Forgot password?" link. */
  aside?: ReactNode;
  children: (control: FieldControlProps) => ReactNode;
}

export function Field({ label, error, description, aside, children }: FieldProps) {
  const id = useId();
  const formItemId = `${id}-form-item`;
  const descriptionId = `${id}-form-item-description`;
  const messageId = `${id}-form-item-message`;
  const describedBy = [description ? descriptionId : null, error ? messageId : null].filter(Boolean).join(' ');
  return (
    <div data-slot="form-item" className="tavelo-field">
      <div className="tavelo-field-head">
        <label data-slot="form-label" htmlFor={formItemId} data-error={error ? 'true' : undefined}>
          {label}
        </label>
        {aside}
      </div>
      {children({ id: formItemId, 'aria-invalid': Boolean(error), 'aria-describedby': describedBy || undefined })}
      {description && (
        <p data-slot="form-description" id={descriptionId} className="tavelo-field-description">
          {description}
        </p>
      )}
      {error && (
        <p data-slot="form-message" id={messageId} className="tavelo-field-message">
          {error}
        </p>
      )}
    </div>
  );
}

/** The head of a full-window frame screen: its icon, title and one line under it. */
export function ScreenHead({ screen, icon, title, subtitle }: { screen: string; icon: ReactNode; title: string; subtitle: string }) {
  return (
    <div className="tavelo-screen-head" data-screen={screen}>
      <span className="tavelo-screen-icon" aria-hidden="true">
        {icon}
      </span>
      <h1>{title}</h1>
      <p>{subtitle}</p>
    </div>
  );
}
