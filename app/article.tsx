export { ModalScreen as default } from '@/news/modal-screen';
