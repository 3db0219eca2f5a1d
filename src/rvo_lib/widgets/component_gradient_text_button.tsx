import { ComponentGradientTextButton as AppButton } from '../../component/component_gradient_text_button';

export interface ComponentGradientTextButtonProps {
  text: string;
  onTap: () => void;
  /** Default: the theme's primary colour. */
  backgroundColor?: string;
  textColor?: string;
}

/** The utility library's dialog button: always 100 wide, radius 8, padding 9 above and below, no gradient. */
export function ComponentGradientTextButton({
  text,
  onTap,
  backgroundColor = 'var(--app-primary-color)',
  textColor = '#FFFFFF',
}: ComponentGradientTextButtonProps) {
  return (
    <AppButton
      text={text}
      onTap={onTap}
      width={100}
      radius={8}
      padding="9px 0"
      backgroundColor={backgroundColor}
      textColor={textColor}
    />
  );
}
