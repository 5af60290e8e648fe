// A sentence that names a command between backticks, drawn with the command as code rather
// than with the backticks showing. Only paired backticks count; a lone one stays as it is.
import { Fragment } from 'react';
import './controls.css';

export function InlineCodeText({ text }: { text: string }) {
  const parts = text.split(/`([^`\n]+)`/);
  return (
    <>
      {parts.map((part, index) => (index % 2 === 1 ? <code key={index} className="tavelo-code-text">{part}</code> : <Fragment key={index}>{part}</Fragment>))}
    </>
  );
}
