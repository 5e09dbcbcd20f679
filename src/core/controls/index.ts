export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { Input, type InputProps } from './Input';
export { Textarea, type TextareaProps } from './Textarea';
export { Select, placeOptionList, type SelectOption, type SelectProps } from './Select';
export { Badge, Divider, type BadgeVariant } from './Badge';
export { Modal, SimpleModal, type ModalProps, type ModalVariant } from './Modal';
export { Toast, TOAST_DURATION_MS, type ToastMessage, type ToastProps } from './Toast';
export { ErrorModal, WarningPanel, type ErrorNotice } from './ErrorModal';
export { useDialogFocus } from './useDialogFocus';
