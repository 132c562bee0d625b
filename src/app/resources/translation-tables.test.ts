/*
 * Pins the 13 imported translation tables to fixed expectations, so that a changed, lost or added
 * text in a JSON file shows up as a failing test that names its language. TABLES maps each
 * language code to its table, and CODES, taken from it, sets both the loop order and the column
 * order of the expected screen texts. The lists of keys, exceptions, counts, paragraph lengths and
 * social hosts hold the expectations. Most lookups go through textOf, which turns a missing key
 * into null, so a gap can be stated as an expected value. The tests just read the shared tables,
 * so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import br from '../../assets/i18n/br.json';
import cz from '../../assets/i18n/cz.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import gr from '../../assets/i18n/gr.json';
import hu from '../../assets/i18n/hu.json';
import it from '../../assets/i18n/it.json';
import nl from '../../assets/i18n/nl.json';
import pl from '../../assets/i18n/pl.json';
import pt from '../../assets/i18n/pt.json';
import ru from '../../assets/i18n/ru.json';

// Table order of the language chooser; SCREEN_TEXTS columns follow it.
const TABLES: Record<string, Record<string, unknown>> = { en, it, cz, de, gr, es, fr, hu, nl, pl, pt, br, ru };
/**
 * Object.keys gives names such as these in the order they are written in TABLES, so this array is
 * also the column index of SCREEN_TEXTS: en is 0, it is 1, cz is 2 and ru is 12. Moving a code
 * within TABLES without moving the matching column in every row compares texts with the wrong
 * language. A new language is simplest to add at the end of TABLES, with one more text at the end
 * of each row; the tests that run per code then pick it up by themselves.
 */
const CODES = Object.keys(TABLES);

// Texts the screens show, per language; null where the table lacks the key, so the key itself shows.
const SCREEN_TEXTS: [key: string, ...texts: (string | null)[]][] = [
  ['Catalogo', 'Catalogue  ', 'Catalogo', 'Katalog', 'Katalog', 'Κατάλογος', 'Catálogo', 'Catalogue', 'Katalógus', 'Catalogus', 'Katalog', 'Catálogo', 'Catálogo', 'Каталог'],
  ['Novita', 'New products', 'Novità', 'Novinky', 'Neuheiten', 'Νέα', 'Novedades', 'Nouveautés', 'Újdonságok', 'Niew', 'Nowość', 'Novidades', 'Novidades', 'Новости'],
  ['Promo', 'Promotions', null, 'Propagační', 'Werbeaktionen', 'Προωθήσεις', 'Promociones', 'Promotions', 'Promóciók', 'Promoties', 'Promocje', 'Promoções', 'Promoções', 'Акции'],
  ['Seguici', 'Follow us', null, 'Sledujte nás', 'Folge uns', 'ακολουθήστε μας', 'Síguenos', 'Suivez-nous', 'Kövessen minket', 'Volg ons', 'Śledź nas', 'Siga-nos', 'Siga-nos', 'Следуйте за нами'],
  ['Video', 'Video', 'Video', 'Video', 'Video', 'Bίντεο', 'Vídeo', 'Vidéo', 'Videó', 'Video', 'Wideo', 'Vídeo', 'Vídeo', 'Видео'],
  ['Selezione lingua', 'Language', 'Lingua', 'Jazyk', 'Sprache', 'Γλώσσα', 'Idioma', 'Langue', 'Nyelv', 'Taal', 'Język', 'Língua', 'Língua', 'язык'],
  ['Impostazioni', 'Settings', 'Impostazioni', 'Nastavení', 'Einstellungen', 'Ρυθμίσεις', 'Configuraciones', 'Paramètres', 'Beállítások', 'Instellingen', 'Ustawienia', 'Configurações', 'Configurações', 'Настройка'],
  ['privacy_policy_text', 'Privacy policy', 'Privacy policy', 'Ochrana soukromí', 'Datenschutzbestimmungen', 'Πολιτική απορρήτου', 'Política de privacidad', 'Politique de confidentialité', 'Adatvédelmi szabályzat', 'Privacybeleid', 'Polityka prywatności', 'Política de privacidade', 'Política de privacidade', 'Политика конфиденциальности'],
  ['Ricerca', 'Search', 'Ricerca', 'Vyhledávání', 'Suche', '\'Ερευνα', 'Búsqueda', 'Recherche', 'Keresés', 'Zoeken', 'Poszukiwanie', 'Pesquisa', 'Pesquisa', 'Поиск'],
  ['min. 2 caratteri', 'min. 2 characters', 'min. 2 caratteri', 'min. 2 znaky', 'min. 2 Zeichen', 'min. 2 χαρακτήρες', 'min. 2 caracteres', 'min. 2 caractères', 'min. 2 karakter', 'min. 2 tekens', 'min. 2 znaki', 'min. 2 carateres', 'min. 2 carateres', 'минимум 2 символа'],
  ['Trovati:', 'Found:', 'Trovati:', 'Našli:', 'Gefunden:', 'Βρέθηκαν:', 'Encontró:', 'Trouvé:', 'Találatok:', 'Gevonden:', 'Znaleziono:', 'Encontramos:', 'Encontramos:', 'Итог:'],
  ['per', 'for', 'per', 'pro', 'für', 'για', 'para', 'pour', 'mert', 'voor', 'dla', 'para', 'para', 'для'],
  ['Selezione documento', 'Document selection', 'Selezione documento', 'Výběr dokumentu', 'Dokumentauswahlo', 'Επιλογή εγγράφων', 'Selección de documentos', 'Sélection de document', 'Dokumentum kiválasztása', 'Document selectie', 'Wybór dokumentów', 'Seleção de documentos', 'Seleção de documentos', 'Выбор документа'],
  ['Scheda', 'Datasheet', 'Scheda', 'Produktový list', 'Produktblatt', 'Φύλλο προϊόντος', 'Hoja de producto', 'Fiche produit', 'Terméklap', 'Productblad', 'Karta produktu', 'Folha de produto', 'Ficha do produto', 'Лист продукта'],
  ['Manuale', 'Manual', 'Manuale', 'Příručka', 'Handbuch', 'Εγχειρίδιο', 'Manual', 'Manuel', 'Utasítás', 'Handboek', 'Podręcznik', 'Manual', 'Manual', 'Руководство'],
  ['Dichiarazione', 'Declaration', 'Dichiarazione', 'Výkaz', 'Aussage', 'Δήλωση', 'Declaración', 'Déclaration', 'Nyilatkozat', 'Verklaring', 'Oświadczenie', 'Afirmação', 'Afirmação', 'Заявление'],
  ['Certificato', 'Certificate', 'Certificato', 'Certifikát', 'Zertifikat', 'Πιστοποιητικό', 'Certificado', 'Certificat', 'Bizonyítvány', 'Certificaat', 'Certyfikat', 'Certificado', 'Certificado', 'Сертификат'],
  ['Descrizione', 'Description', 'Descrizione', 'Popis', 'Beschreibung', 'Περιγραφή', 'Descripción', 'Description', 'Leírás', 'Beschrijving', 'Opis', 'Descrição', 'Descrição', 'Описание'],
  ['Referenze', 'Coded Items', 'Referenze', 'Výsledky', 'Artikel', 'Αναφορές', 'Referencias', 'Références', 'Referenciák', 'Referenties', 'Odniesienie', 'Referências', 'Referências', 'Ссылки'],
  ['Serie', 'Set', 'Serie', 'Sety', 'Satz', 'Σειρά', 'Juego De Herramientas', 'Jeu D\'outils', 'Sorozat', 'Serie', 'Komplet', 'Série', 'Série', 'Набор Инструментов'],
  ['Accessori', 'Accessories', 'Accessori', 'Příslušenství', 'Zubehör', 'Αξεσουάρ', 'Accesorios', 'Accessoires', 'Kiegészítők', 'Accessories', 'Akcesoria', 'Acessórios', 'Acessórios', 'Аксессуары'],
  ['Ricambi', 'Spare Parts', 'Ricambi', 'Náhradní Díly', 'Ersatzteile', 'Ανταλλακτικά', 'Piezas De Repuesto', 'Pièces De Rechange', 'Alkatrészek', 'Reserveonderdelen', 'Części Zamienne', 'Sobressalentes', 'Sobressalentes', 'Запасные Части'],
  ['Componenti', 'Components', 'Componenti', 'Součástí', 'Komponenten', 'Eξαρτήματα', 'Componentes', 'Composants', 'Alkatrészek', 'Componenten', 'Elementy', 'Componentes', 'Componentes', 'компоненты'],
  ['Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id', 'Id'],
  ['Immagine', 'Image', 'Immagine', 'Obrázek', 'Bild', 'Εικόνα', 'Imagen', 'Image', 'Ábra', 'Afbeelding', 'Obraz', 'Figura', 'Imagem', 'Изображение'],
  ['Nome prodotto', 'Product Name', 'Nome prodotto', 'Název produktu', 'Produktname', 'Όνομα προϊόντος', 'Nombre del producto', 'Nom du produit', 'Terméknév', 'Productnaam', 'Nazwa produktu', 'Nome do produto', 'Nome do produto', 'Название продукта'],
  ['Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.', 'Art.'],
  // the offline catalogue's figures, outcomes and stored languages
  ["Categorie", "Categories", "Categorie", "Kategorie", "Kategorien", "Κατηγορίες", "Categorías", "Catégories", "Kategóriák", "Categorieën", "Kategorie", "Categorias", "Categorias", "Категории"],
  ["Immagini", "Pictures", "Immagini", "Obrázky", "Bilder", "Εικόνες", "Imágenes", "Images", "Képek", "Afbeeldingen", "Obrazy", "Imagens", "Imagens", "Изображения"],
  ["Dati scaricati ita_eng", "Data downloaded", "Dati scaricati", "Stažená data", "Heruntergeladene Daten", "Δεδομένα που λήφθηκαν", "Datos descargados", "Données téléchargées", "Letöltött adatok", "Gedownloade gegevens", "Pobrane dane", "Dados transferidos", "Dados baixados", "Загружено данных"],
  ["Tempo rimanente ita_eng", "Time left", "Tempo rimanente", "Zbývající čas", "Verbleibende Zeit", "Υπολειπόμενος χρόνος", "Tiempo restante", "Temps restant", "Hátralévő idő", "Resterende tijd", "Pozostały czas", "Tempo restante", "Tempo restante", "Осталось времени"],
  ["Scaricamento completato ita_eng", "Download complete", "Scaricamento completato", "Stahování dokončeno", "Download abgeschlossen", "Η λήψη ολοκληρώθηκε", "Descarga completada", "Téléchargement terminé", "A letöltés befejeződött", "Download voltooid", "Pobieranie zakończone", "Transferência concluída", "Download concluído", "Загрузка завершена"],
  ["Scaricamento non completato ita_eng", "The download did not complete and the catalogue already saved is unchanged. These items could not be fetched:", "Lo scaricamento non è stato completato e il catalogo già salvato resta invariato. Non è stato possibile scaricare:", "Stahování nebylo dokončeno a již uložený katalog zůstává beze změny. Nepodařilo se stáhnout:", "Der Download wurde nicht abgeschlossen, der bereits gespeicherte Katalog bleibt unverändert. Nicht heruntergeladen werden konnten:", "Η λήψη δεν ολοκληρώθηκε και ο αποθηκευμένος κατάλογος παραμένει ως είχε. Δεν ήταν δυνατή η λήψη των εξής:", "La descarga no se ha completado y el catálogo ya guardado no cambia. No se ha podido descargar:", "Le téléchargement n'a pas abouti et le catalogue déjà enregistré reste inchangé. Éléments non téléchargés :", "A letöltés nem fejeződött be, a már mentett katalógus változatlan marad. Nem sikerült letölteni:", "De download is niet voltooid; de al opgeslagen catalogus blijft ongewijzigd. Niet gedownload:", "Pobieranie nie zostało ukończone, zapisany wcześniej katalog pozostaje bez zmian. Nie udało się pobrać:", "A transferência não foi concluída e o catálogo já guardado mantém-se inalterado. Não foi possível transferir:", "O download não foi concluído e o catálogo já salvo continua igual. Não foi possível baixar:", "Загрузка не завершена, сохранённый ранее каталог не изменился. Не удалось загрузить:"],
  ["Spazio insufficiente ita_eng", "There is not enough room on this device for the catalogue. Free some space and try again.", "Non c'è spazio sufficiente sul dispositivo per il catalogo. Libera spazio e riprova.", "V zařízení není pro katalog dost místa. Uvolněte místo a zkuste to znovu.", "Auf dem Gerät ist nicht genug Platz für den Katalog. Geben Sie Speicher frei und versuchen Sie es erneut.", "Δεν υπάρχει αρκετός χώρος στη συσκευή για τον κατάλογο. Ελευθερώστε χώρο και δοκιμάστε ξανά.", "No hay espacio suficiente en el dispositivo para el catálogo. Libera espacio y vuelve a intentarlo.", "Il n'y a pas assez d'espace sur l'appareil pour le catalogue. Libérez de l'espace et réessayez.", "Nincs elég hely az eszközön a katalógushoz. Szabadítson fel helyet, és próbálja újra.", "Er is niet genoeg ruimte op het apparaat voor de catalogus. Maak ruimte vrij en probeer het opnieuw.", "Na urządzeniu brakuje miejsca na katalog. Zwolnij miejsce i spróbuj ponownie.", "Não há espaço suficiente no dispositivo para o catálogo. Liberte espaço e tente novamente.", "Não há espaço suficiente no dispositivo para o catálogo. Libere espaço e tente de novo.", "На устройстве недостаточно места для каталога. Освободите место и повторите попытку."],
  ["Scaricamento non terminato ita_eng", "A download was not finished: you can resume it where it stopped.", "Uno scaricamento non è stato terminato: puoi riprenderlo da dove si è fermato.", "Stahování nebylo dokončeno: můžete v něm pokračovat tam, kde se zastavilo.", "Ein Download wurde nicht beendet: Sie können ihn dort fortsetzen, wo er angehalten hat.", "Μια λήψη δεν ολοκληρώθηκε: μπορείτε να τη συνεχίσετε από εκεί που σταμάτησε.", "Una descarga no ha terminado: puedes reanudarla donde se detuvo.", "Un téléchargement n'est pas terminé : vous pouvez le reprendre là où il s'est arrêté.", "Egy letöltés nem fejeződött be: ott folytathatja, ahol megállt.", "Een download is niet afgerond: u kunt hem hervatten waar hij stopte.", "Pobieranie nie zostało zakończone: możesz je wznowić od miejsca, w którym się zatrzymało.", "Uma transferência não terminou: pode retomá-la onde parou.", "Um download não terminou: você pode retomá-lo de onde parou.", "Загрузка не завершена: её можно продолжить с места остановки."],
  ["Riprendi scaricamento ita_eng", "Resume download", "Riprendi scaricamento", "Pokračovat ve stahování", "Download fortsetzen", "Συνέχιση λήψης", "Reanudar descarga", "Reprendre le téléchargement", "Letöltés folytatása", "Download hervatten", "Wznów pobieranie", "Retomar transferência", "Retomar download", "Продолжить загрузку"],
  ["Cataloghi salvati ita_eng", "Catalogues on this device", "Cataloghi salvati", "Uložené katalogy", "Gespeicherte Kataloge", "Αποθηκευμένοι κατάλογοι", "Catálogos guardados", "Catalogues enregistrés", "Mentett katalógusok", "Opgeslagen catalogi", "Zapisane katalogi", "Catálogos guardados", "Catálogos salvos", "Сохранённые каталоги"],
  ["Elimina ita_eng", "Delete", "Elimina", "Smazat", "Löschen", "Διαγραφή", "Eliminar", "Supprimer", "Törlés", "Verwijderen", "Usuń", "Eliminar", "Excluir", "Удалить"],
  ["Il catalogo salvato verrà eliminato ita_eng", "The saved catalogue will be deleted from this device.", "Il catalogo salvato verrà eliminato dal dispositivo.", "Uložený katalog bude ze zařízení smazán.", "Der gespeicherte Katalog wird vom Gerät gelöscht.", "Ο αποθηκευμένος κατάλογος θα διαγραφεί από τη συσκευή.", "El catálogo guardado se eliminará del dispositivo.", "Le catalogue enregistré sera supprimé de l'appareil.", "A mentett katalógus törlődik az eszközről.", "De opgeslagen catalogus wordt van het apparaat verwijderd.", "Zapisany katalog zostanie usunięty z urządzenia.", "O catálogo guardado será eliminado do dispositivo.", "O catálogo salvo será excluído do dispositivo.", "Сохранённый каталог будет удалён с устройства."],
  ["Spazio usato ita_eng", "Storage used", "Spazio usato", "Využité místo", "Belegter Speicher", "Χώρος σε χρήση", "Espacio usado", "Espace utilisé", "Felhasznált tárhely", "Gebruikte opslag", "Zajęte miejsce", "Espaço usado", "Espaço usado", "Занято места"],
  ['Condividi', 'Share', 'Condividi', 'Sdílet', 'Teilen', 'Κοινοποίηση', 'Compartir', 'Partager', 'Megosztás', 'Delen', 'Udostępnij', 'Partilhar', 'Compartilhar', 'Поделиться'],
  ['Indirizzo copiato negli appunti', 'Link copied to the clipboard', 'Indirizzo copiato negli appunti', 'Odkaz zkopírován do schránky', 'Link in die Zwischenablage kopiert', 'Ο σύνδεσμος αντιγράφηκε στο πρόχειρο', 'Enlace copiado en el portapapeles', 'Lien copié dans le presse-papiers', 'Hivatkozás a vágólapra másolva', 'Link gekopieerd naar het klembord', 'Link skopiowany do schowka', 'Ligação copiada para a área de transferência', 'Link copiado para a área de transferência', 'Ссылка скопирована в буфер обмена'],
  ['Impossibile condividere il prodotto', 'The product could not be shared', 'Impossibile condividere il prodotto', 'Produkt nelze sdílet', 'Das Produkt konnte nicht geteilt werden', 'Δεν ήταν δυνατή η κοινοποίηση του προϊόντος', 'No se ha podido compartir el producto', 'Impossible de partager le produit', 'A terméket nem sikerült megosztani', 'Het product kon niet worden gedeeld', 'Nie udało się udostępnić produktu', 'Não foi possível partilhar o produto', 'Não foi possível compartilhar o produto', 'Не удалось поделиться товаром'],
  ['Riprova', 'Try again', 'Riprova', 'Zkusit znovu', 'Erneut versuchen', 'Δοκιμάστε ξανά', 'Reintentar', 'Réessayer', 'Újra', 'Opnieuw proberen', 'Spróbuj ponownie', 'Tentar novamente', 'Tentar novamente', 'Повторить'],
  ['Data e ora del dispositivo forse errate', 'The date and time of this device may be wrong', "La data e l'ora del dispositivo potrebbero essere errate", 'Datum a čas v tomto zařízení možná nejsou správné', 'Datum und Uhrzeit dieses Geräts sind möglicherweise falsch', 'Η ημερομηνία και η ώρα της συσκευής ίσως είναι λάθος', 'Es posible que la fecha y la hora del dispositivo sean incorrectas', "La date et l'heure de l'appareil sont peut-être incorrectes", 'Lehet, hogy az eszköz dátuma és ideje hibás', 'De datum en tijd van dit apparaat kloppen mogelijk niet', 'Data i godzina urządzenia mogą być nieprawidłowe', 'A data e a hora do dispositivo podem estar erradas', 'A data e a hora do dispositivo podem estar erradas', 'Возможно, на устройстве неверно установлены дата и время'],
  // The request list.
  ['Aggiungi alla lista', 'Add to list', 'Aggiungi alla lista', 'Přidat do seznamu', 'Zur Liste hinzufügen', 'Προσθήκη στη λίστα', 'Añadir a la lista', 'Ajouter à la liste', 'Hozzáadás a listához', 'Aan de lijst toevoegen', 'Dodaj do listy', 'Adicionar à lista', 'Adicionar à lista', 'Добавить в список'],
  ['Quantità', 'Quantity', 'Quantità', 'Množství', 'Menge', 'Ποσότητα', 'Cantidad', 'Quantité', 'Mennyiség', 'Aantal', 'Ilość', 'Quantidade', 'Quantidade', 'Количество'],
  ['Articolo aggiunto alla lista', 'Item added to the list', 'Articolo aggiunto alla lista', 'Položka přidána do seznamu', 'Artikel zur Liste hinzugefügt', 'Το είδος προστέθηκε στη λίστα', 'Artículo añadido a la lista', 'Article ajouté à la liste', 'A termék felkerült a listára', 'Artikel aan de lijst toegevoegd', 'Pozycja dodana do listy', 'Artigo adicionado à lista', 'Item adicionado à lista', 'Товар добавлен в список'],
  ['Resta su questo articolo', 'Stay on this item', 'Resta su questo articolo', 'Zůstat u této položky', 'Bei diesem Artikel bleiben', 'Παραμονή σε αυτό το είδος', 'Quedarse en este artículo', 'Rester sur cet article', 'Maradok ennél a terméknél', 'Bij dit artikel blijven', 'Zostań przy tej pozycji', 'Ficar neste artigo', 'Ficar neste item', 'Остаться на этом товаре'],
  ['Vai alla wishlist', 'Go to wishlist', 'Vai alla wishlist', 'Přejít na seznam přání', 'Zur Wunschliste', 'Μετάβαση στη λίστα επιθυμιών', 'Ir a la lista de deseos', 'Aller à la liste d\'envies', 'Ugrás a kívánságlistára', 'Naar verlanglijst', 'Przejdź do listy życzeń', 'Ir para a lista de desejos', 'Ir para a lista de desejos', 'Перейти к списку желаний'],
  ['Inserisci un numero intero da 1 in su.', 'Enter a whole number, 1 or more.', 'Inserisci un numero intero da 1 in su.', 'Zadejte celé číslo od 1 výše.', 'Geben Sie eine ganze Zahl ab 1 ein.', 'Εισαγάγετε έναν ακέραιο αριθμό από 1 και πάνω.', 'Introduce un número entero a partir de 1.', 'Saisissez un nombre entier à partir de 1.', 'Adjon meg egy legalább 1 értékű egész számot.', 'Voer een geheel getal vanaf 1 in.', 'Wpisz liczbę całkowitą od 1 wzwyż.', 'Introduza um número inteiro a partir de 1.', 'Digite um número inteiro a partir de 1.', 'Введите целое число от 1 и больше.'],
  ['La tua lista', 'Your list', 'La tua lista', 'Váš seznam', 'Ihre Liste', 'Η λίστα σας', 'Tu lista', 'Votre liste', 'Az Ön listája', 'Uw lijst', 'Twoja lista', 'A sua lista', 'Sua lista', 'Ваш список'],
  ['Non ci sono articoli nella tua lista', 'There are no items in your list', 'Non ci sono articoli nella tua lista', 'Ve vašem seznamu nejsou žádné položky', 'Ihre Liste enthält keine Artikel', 'Δεν υπάρχουν είδη στη λίστα σας', 'No hay artículos en tu lista', 'Votre liste ne contient aucun article', 'Nincs tétel a listájában', 'Er staan geen artikelen in uw lijst', 'Na Twojej liście nie ma pozycji', 'Não há artigos na sua lista', 'Não há itens na sua lista', 'В вашем списке нет товаров'],
  ['La lista salvata non era leggibile: è stata messa da parte.', 'The saved list could not be read: it has been set aside.', 'La lista salvata non era leggibile: è stata messa da parte.', 'Uložený seznam nebylo možné přečíst: byl odložen stranou.', 'Die gespeicherte Liste war nicht lesbar und wurde beiseitegelegt.', 'Η αποθηκευμένη λίστα δεν ήταν αναγνώσιμη: φυλάχτηκε χωριστά.', 'No se pudo leer la lista guardada: se ha apartado.', 'La liste enregistrée était illisible : elle a été mise de côté.', 'A mentett lista nem volt olvasható, ezért félretettük.', 'De opgeslagen lijst was onleesbaar en is apart gezet.', 'Nie udało się odczytać zapisanej listy: została odłożona na bok.', 'Não foi possível ler a lista guardada: foi posta de parte.', 'Não foi possível ler a lista salva: ela foi separada.', 'Сохранённый список не удалось прочитать: он отложен отдельно.'],
  ['Rimuovi', 'Remove', 'Rimuovi', 'Odebrat', 'Entfernen', 'Αφαίρεση', 'Eliminar', 'Retirer', 'Eltávolítás', 'Verwijderen', 'Usuń', 'Remover', 'Remover', 'Удалить'],
  ['Aumenta', 'Increase', 'Aumenta', 'Zvýšit', 'Erhöhen', 'Αύξηση', 'Aumentar', 'Augmenter', 'Növelés', 'Verhogen', 'Zwiększ', 'Aumentar', 'Aumentar', 'Увеличить'],
  ['Diminuisci', 'Decrease', 'Diminuisci', 'Snížit', 'Verringern', 'Μείωση', 'Disminuir', 'Diminuer', 'Csökkentés', 'Verlagen', 'Zmniejsz', 'Diminuir', 'Diminuir', 'Уменьшить'],
  ['Invia la tua lista', 'Send your list', 'Invia la tua lista', 'Odeslat seznam', 'Liste senden', 'Αποστολή της λίστας σας', 'Enviar tu lista', 'Envoyer votre liste', 'Lista küldése', 'Uw lijst verzenden', 'Wyślij listę', 'Enviar a sua lista', 'Enviar sua lista', 'Отправить список'],
  ['Salva come CSV', 'Save as CSV', 'Salva come CSV', 'Uložit jako CSV', 'Als CSV speichern', 'Αποθήκευση ως CSV', 'Guardar como CSV', 'Enregistrer en CSV', 'Mentés CSV-ként', 'Opslaan als CSV', 'Zapisz jako CSV', 'Guardar como CSV', 'Salvar como CSV', 'Сохранить как CSV'],
  ['Off-line: catalogo salvato il', 'Offline: catalogue saved on', 'Off-line: catalogo salvato il', 'Offline: katalog uložený dne', 'Offline: Katalog gespeichert am', 'Εκτός σύνδεσης: κατάλογος αποθηκευμένος στις', 'Sin conexión: catálogo guardado el', 'Hors ligne : catalogue enregistré le', 'Offline: a katalógus mentésének ideje:', 'Offline: catalogus opgeslagen op', 'Offline: katalog zapisany dnia', 'Offline: catálogo guardado em', 'Offline: catálogo salvo em', 'Офлайн: каталог сохранён'],
  ['Torna on-line', 'Back online', 'Torna on-line', 'Zpět online', 'Wieder online', 'Ξανά σε σύνδεση', 'Volver a conectar', 'Revenir en ligne', 'Újra online', 'Weer online', 'Wróć do trybu online', 'Voltar ao modo online', 'Voltar ao modo online', 'Вернуться в онлайн'],
  ['In attesa della rete: lo scaricamento riprende da solo', 'Waiting for the network: the download will resume by itself', 'In attesa della rete: lo scaricamento riprende da solo', 'Čeká se na připojení k síti: stahování bude pokračovat samo', 'Warten auf das Netzwerk: Der Download wird automatisch fortgesetzt', 'Αναμονή για δίκτυο: η λήψη θα συνεχιστεί αυτόματα', 'Esperando la red: la descarga se reanudará sola', 'En attente du réseau : le téléchargement reprendra tout seul', 'Várakozás a hálózatra: a letöltés magától folytatódik', 'Wachten op het netwerk: de download gaat vanzelf verder', 'Oczekiwanie na sieć: pobieranie wznowi się samo', 'A aguardar a rede: a transferência será retomada automaticamente', 'Aguardando a rede: o download será retomado automaticamente', 'Ожидание сети: загрузка продолжится автоматически'],
  ['Ultimo scaricamento', 'Last download', 'Ultimo scaricamento', 'Poslední stažení', 'Letzter Download', 'Τελευταία λήψη', 'Última descarga', 'Dernier téléchargement', 'Utolsó letöltés', 'Laatste download', 'Ostatnie pobieranie', 'Última transferência', 'Último download', 'Последняя загрузка'],
  ['Il video richiede una connessione di rete', 'This video needs a network connection', 'Il video richiede una connessione di rete', 'Video vyžaduje připojení k síti', 'Das Video benötigt eine Netzwerkverbindung', 'Το βίντεο απαιτεί σύνδεση στο δίκτυο', 'El vídeo necesita una conexión de red', 'La vidéo nécessite une connexion réseau', 'A videóhoz hálózati kapcsolat szükséges', 'De video heeft een netwerkverbinding nodig', 'Film wymaga połączenia z siecią', 'O vídeo precisa de uma ligação de rede', 'O vídeo precisa de uma conexão de rede', 'Для видео нужно подключение к сети'],
  ['Il documento richiede una connessione di rete', 'This document needs a network connection', 'Il documento richiede una connessione di rete', 'Dokument vyžaduje připojení k síti', 'Das Dokument benötigt eine Netzwerkverbindung', 'Το έγγραφο απαιτεί σύνδεση στο δίκτυο', 'El documento necesita una conexión de red', 'Le document nécessite une connexion réseau', 'A dokumentumhoz hálózati kapcsolat szükséges', 'Het document heeft een netwerkverbinding nodig', 'Dokument wymaga połączenia z siecią', 'O documento precisa de uma ligação de rede', 'O documento precisa de uma conexão de rede', 'Для документа нужно подключение к сети'],
  ['Svuota lista', 'Clear list', 'Svuota lista', 'Vyprázdnit seznam', 'Liste leeren', 'Άδειασμα λίστας', 'Vaciar lista', 'Vider la liste', 'Lista ürítése', 'Lijst leegmaken', 'Wyczyść listę', 'Esvaziar lista', 'Limpar lista', 'Очистить список'],
  ['Confermi?', 'Confirm?', 'Confermi?', 'Potvrdit?', 'Bestätigen?', 'Επιβεβαίωση;', '¿Confirmas?', 'Confirmer ?', 'Megerősíti?', 'Bevestigen?', 'Potwierdzasz?', 'Confirma?', 'Confirma?', 'Подтвердить?'],
  ['Tutti gli articoli saranno rimossi dalla tua lista.', 'All items will be removed from your list.', 'Tutti gli articoli saranno rimossi dalla tua lista.', 'Všechny položky budou ze seznamu odstraněny.', 'Alle Artikel werden aus Ihrer Liste entfernt.', 'Όλα τα είδη θα αφαιρεθούν από τη λίστα σας.', 'Se eliminarán todos los artículos de tu lista.', 'Tous les articles seront retirés de votre liste.', 'Minden tétel törlődik a listájáról.', 'Alle artikelen worden uit uw lijst verwijderd.', 'Wszystkie pozycje zostaną usunięte z listy.', 'Todos os artigos serão removidos da sua lista.', 'Todos os itens serão removidos da sua lista.', 'Все товары будут удалены из вашего списка.'],
  ['Annulla', 'Cancel', 'Annulla', 'Zrušit', 'Abbrechen', 'Ακύρωση', 'Cancelar', 'Annuler', 'Mégse', 'Annuleren', 'Anuluj', 'Cancelar', 'Cancelar', 'Отмена'],
  ['Conferma', 'Confirm', 'Conferma', 'Potvrdit', 'Bestätigen', 'Επιβεβαίωση', 'Confirmar', 'Confirmer', 'Megerősítés', 'Bevestigen', 'Potwierdź', 'Confirmar', 'Confirmar', 'Подтвердить'],
  ['Richiesta da App Catalogo', 'Request from the Catalogue App', 'Richiesta da App Catalogo', 'Požadavek z aplikace Katalog', 'Anfrage aus der Katalog-App', 'Αίτημα από την εφαρμογή Καταλόγου', 'Solicitud desde la App Catálogo', 'Demande depuis l\'application Catalogue', 'Kérés a Katalógus alkalmazásból', 'Aanvraag via de Catalogus-app', 'Zapytanie z aplikacji Katalog', 'Pedido a partir da App Catálogo', 'Solicitação pelo App Catálogo', 'Запрос из приложения «Каталог»'],
  ['Invio mail non disponibile.', 'Sending e-mail is not available.', 'Invio mail non disponibile.', 'Odesílání e-mailů není k dispozici.', 'E-Mail-Versand nicht verfügbar.', 'Η αποστολή email δεν είναι διαθέσιμη.', 'Envío de correo no disponible.', 'Envoi d\'e-mail indisponible.', 'Az e-mail küldés nem érhető el.', 'E-mail verzenden is niet beschikbaar.', 'Wysyłanie e-maili jest niedostępne.', 'Envio de e-mail indisponível.', 'Envio de e-mail indisponível.', 'Отправка почты недоступна.'],
  // The request list as a quote request.
  ["La lista salvata non è leggibile e non c'è spazio per metterla da parte: le modifiche restano solo in questa pagina.", "The saved list could not be read and there is no room to set it aside: changes stay in this page only.", "La lista salvata non è leggibile e non c'è spazio per metterla da parte: le modifiche restano solo in questa pagina.", "Uložený seznam nelze přečíst a není místo na jeho odložení: změny zůstanou jen na této stránce.", "Die gespeicherte Liste ist nicht lesbar und es ist kein Platz, sie beiseitezulegen: Änderungen bleiben nur auf dieser Seite.", "Η αποθηκευμένη λίστα δεν είναι αναγνώσιμη και δεν υπάρχει χώρος για να φυλαχτεί: οι αλλαγές μένουν μόνο σε αυτή τη σελίδα.", "La lista guardada no se puede leer y no hay espacio para apartarla: los cambios se quedan solo en esta página.", "La liste enregistrée est illisible et il n'y a pas de place pour la mettre de côté : les modifications restent sur cette page seulement.", "A mentett lista nem olvasható, és nincs hely a félretételére: a módosítások csak ezen az oldalon maradnak meg.", "De opgeslagen lijst is onleesbaar en er is geen ruimte om hem apart te zetten: wijzigingen blijven alleen op deze pagina.", "Zapisanej listy nie można odczytać i brakuje miejsca, by ją odłożyć: zmiany pozostaną tylko na tej stronie.", "A lista guardada não é legível e não há espaço para a pôr de parte: as alterações ficam apenas nesta página.", "A lista salva não pode ser lida e não há espaço para guardá-la à parte: as alterações ficam só nesta página.", "Сохранённый список не читается, и нет места, чтобы отложить его: изменения останутся только на этой странице."],
  ["Riferimento", "Reference", "Riferimento", "Označení", "Referenz", "Αναφορά", "Referencia", "Référence", "Hivatkozás", "Referentie", "Oznaczenie", "Referência", "Referência", "Обозначение"],
  ["Cliente, commessa o ordine", "Customer, job or order", "Cliente, commessa o ordine", "Zákazník, zakázka nebo objednávka", "Kunde, Auftrag oder Bestellung", "Πελάτης, έργο ή παραγγελία", "Cliente, obra o pedido", "Client, chantier ou commande", "Ügyfél, munka vagy rendelés", "Klant, project of bestelling", "Klient, zlecenie lub zamówienie", "Cliente, obra ou encomenda", "Cliente, obra ou pedido", "Клиент, объект или заказ"],
  ["Nota", "Note", "Nota", "Poznámka", "Notiz", "Σημείωση", "Nota", "Note", "Megjegyzés", "Notitie", "Uwaga", "Nota", "Observação", "Примечание"],
  ["Righe", "Lines", "Righe", "Řádky", "Positionen", "Γραμμές", "Líneas", "Lignes", "Tételek", "Regels", "Pozycje", "Linhas", "Linhas", "Строки"],
  ["Articolo rimosso dalla lista", "Item removed from the list", "Articolo rimosso dalla lista", "Položka odebrána ze seznamu", "Artikel aus der Liste entfernt", "Το είδος αφαιρέθηκε από τη λίστα", "Artículo quitado de la lista", "Article retiré de la liste", "A termék lekerült a listáról", "Artikel uit de lijst verwijderd", "Usunięto pozycję z listy", "Artigo removido da lista", "Item removido da lista", "Позиция удалена из списка"],
  ["Annulla rimozione", "Undo", "Annulla", "Zpět", "Rückgängig", "Αναίρεση", "Deshacer", "Annuler", "Visszavonás", "Ongedaan maken", "Cofnij", "Anular", "Desfazer", "Вернуть"],
  ["Salva la lista come CSV o copiane il testo per inviarla.", "Save the list as CSV or copy its text to send it.", "Salva la lista come CSV o copiane il testo per inviarla.", "Uložte seznam jako CSV nebo zkopírujte jeho text a odešlete ho.", "Speichern Sie die Liste als CSV oder kopieren Sie ihren Text, um sie zu senden.", "Αποθηκεύστε τη λίστα ως CSV ή αντιγράψτε το κείμενό της για να την στείλετε.", "Guarda la lista como CSV o copia su texto para enviarla.", "Enregistrez la liste en CSV ou copiez son texte pour l'envoyer.", "Mentse a listát CSV-ként, vagy másolja ki a szövegét a küldéshez.", "Sla de lijst op als CSV of kopieer de tekst om hem te verzenden.", "Zapisz listę jako CSV albo skopiuj jej tekst, aby ją wysłać.", "Guarde a lista como CSV ou copie o texto para a enviar.", "Salve a lista como CSV ou copie o texto para enviá-la.", "Сохраните список как CSV или скопируйте его текст, чтобы отправить."],
  ["Copia il testo", "Copy the text", "Copia il testo", "Kopírovat text", "Text kopieren", "Αντιγραφή κειμένου", "Copiar el texto", "Copier le texte", "Szöveg másolása", "Tekst kopiëren", "Kopiuj tekst", "Copiar o texto", "Copiar o texto", "Копировать текст"],
  ["Copia non riuscita: seleziona il testo e copialo.", "Copying failed: select the text and copy it.", "Copia non riuscita: seleziona il testo e copialo.", "Kopírování se nezdařilo: vyberte text a zkopírujte ho.", "Kopieren fehlgeschlagen: Markieren Sie den Text und kopieren Sie ihn.", "Η αντιγραφή απέτυχε: επιλέξτε το κείμενο και αντιγράψτε το.", "No se ha podido copiar: selecciona el texto y cópialo.", "La copie a échoué : sélectionnez le texte et copiez-le.", "A másolás nem sikerült: jelölje ki a szöveget, és másolja ki.", "Kopiëren mislukt: selecteer de tekst en kopieer hem.", "Nie udało się skopiować: zaznacz tekst i skopiuj go.", "Não foi possível copiar: selecione o texto e copie-o.", "Não foi possível copiar: selecione o texto e copie-o.", "Не удалось скопировать: выделите текст и скопируйте его."],
  ["Testo copiato negli appunti", "Text copied to the clipboard", "Testo copiato negli appunti", "Text zkopírován do schránky", "Text in die Zwischenablage kopiert", "Το κείμενο αντιγράφηκε στο πρόχειρο", "Texto copiado en el portapapeles", "Texte copié dans le presse-papiers", "A szöveg a vágólapra került", "Tekst naar het klembord gekopieerd", "Skopiowano tekst do schowka", "Texto copiado para a área de transferência", "Texto copiado para a área de transferência", "Текст скопирован в буфер обмена"],
  // The barcode scanner.
  ["Scansiona un codice", "Scan a code", "Scansiona un codice", "Naskenovat kód", "Code scannen", "Σάρωση κωδικού", "Escanear un código", "Scanner un code", "Kód beolvasása", "Code scannen", "Zeskanuj kod", "Digitalizar um código", "Escanear um código", "Сканировать код"],
  ["Inquadra il codice a barre", "Point the camera at the barcode", "Inquadra il codice a barre", "Namiřte fotoaparát na čárový kód", "Richten Sie die Kamera auf den Strichcode", "Στρέψτε την κάμερα στον γραμμωτό κώδικα", "Apunta la cámara al código de barras", "Visez le code-barres avec la caméra", "Irányítsa a kamerát a vonalkódra", "Richt de camera op de streepjescode", "Skieruj aparat na kod kreskowy", "Aponte a câmara para o código de barras", "Aponte a câmera para o código de barras", "Наведите камеру на штрихкод"],
  ["Chiudi lettore", "Close the scanner", "Chiudi il lettore", "Zavřít čtečku", "Scanner schließen", "Κλείσιμο σαρωτή", "Cerrar el escáner", "Fermer le lecteur", "Olvasó bezárása", "Scanner sluiten", "Zamknij skaner", "Fechar o leitor", "Fechar o leitor", "Закрыть сканер"],
  ["Torcia", "Torch", "Torcia", "Svítilna", "Taschenlampe", "Φακός", "Linterna", "Lampe torche", "Zseblámpa", "Zaklamp", "Latarka", "Lanterna", "Lanterna", "Фонарик"],
  ["Nessuna fotocamera disponibile", "No camera available", "Nessuna fotocamera disponibile", "Není k dispozici žádný fotoaparát", "Keine Kamera verfügbar", "Δεν υπάρχει διαθέσιμη κάμερα", "No hay ninguna cámara disponible", "Aucune caméra disponible", "Nincs elérhető kamera", "Geen camera beschikbaar", "Brak dostępnego aparatu", "Nenhuma câmara disponível", "Nenhuma câmera disponível", "Камера недоступна"],
  ["Accesso alla fotocamera negato", "Camera access was refused: allow it in the browser's settings", "Accesso alla fotocamera negato: consentilo nelle impostazioni del browser", "Přístup k fotoaparátu byl odepřen: povolte jej v nastavení prohlížeče", "Kamerazugriff verweigert: Erlauben Sie ihn in den Browsereinstellungen", "Η πρόσβαση στην κάμερα απορρίφθηκε: επιτρέψτε την στις ρυθμίσεις του προγράμματος περιήγησης", "Acceso a la cámara denegado: permítelo en los ajustes del navegador", "Accès à la caméra refusé : autorisez-le dans les réglages du navigateur", "A kamera-hozzáférés megtagadva: engedélyezze a böngésző beállításaiban", "Toegang tot de camera geweigerd: sta deze toe in de browserinstellingen", "Odmówiono dostępu do aparatu: zezwól na niego w ustawieniach przeglądarki", "Acesso à câmara recusado: permita-o nas definições do navegador", "Acesso à câmera negado: permita-o nas configurações do navegador", "Доступ к камере запрещён: разрешите его в настройках браузера"],
  ["Impossibile avviare la fotocamera", "The camera could not be started", "Impossibile avviare la fotocamera", "Fotoaparát se nepodařilo spustit", "Die Kamera konnte nicht gestartet werden", "Δεν ήταν δυνατή η εκκίνηση της κάμερας", "No se ha podido iniciar la cámara", "Impossible de démarrer la caméra", "A kamerát nem sikerült elindítani", "De camera kon niet worden gestart", "Nie udało się uruchomić aparatu", "Não foi possível iniciar a câmara", "Não foi possível iniciar a câmera", "Не удалось запустить камеру"],
  ["Lettore di codici non disponibile", "The code reader is not available", "Lettore di codici non disponibile", "Čtečka kódů není k dispozici", "Der Codeleser ist nicht verfügbar", "Ο αναγνώστης κωδικών δεν είναι διαθέσιμος", "El lector de códigos no está disponible", "Le lecteur de codes n'est pas disponible", "A kódolvasó nem érhető el", "De codelezer is niet beschikbaar", "Czytnik kodów jest niedostępny", "O leitor de códigos não está disponível", "O leitor de códigos não está disponível", "Считыватель кодов недоступен"],
  // A video the frame refuses.
  ["Video non riproducibile nell'app", "This video cannot be played in the app.", "Questo video non si può riprodurre nell'app.", "Toto video nelze v aplikaci přehrát.", "Dieses Video kann in der App nicht abgespielt werden.", "Αυτό το βίντεο δεν μπορεί να αναπαραχθεί στην εφαρμογή.", "Este vídeo no se puede reproducir en la aplicación.", "Cette vidéo ne peut pas être lue dans l'application.", "Ez a videó nem játszható le az alkalmazásban.", "Deze video kan niet in de app worden afgespeeld.", "Tego filmu nie można odtworzyć w aplikacji.", "Este vídeo não pode ser reproduzido na aplicação.", "Este vídeo não pode ser reproduzido no aplicativo.", "Это видео нельзя воспроизвести в приложении."],
  ["Apri nel browser", "Open in the browser", "Apri nel browser", "Otevřít v prohlížeči", "Im Browser öffnen", "Άνοιγμα στο πρόγραμμα περιήγησης", "Abrir en el navegador", "Ouvrir dans le navigateur", "Megnyitás a böngészőben", "Openen in de browser", "Otwórz w przeglądarce", "Abrir no navegador", "Abrir no navegador", "Открыть в браузере"],
  ['Questo elemento non esiste nel catalogo.', 'This item does not exist in the catalogue.', 'Questo elemento non esiste nel catalogo.', 'Tato položka v katalogu neexistuje.', 'Dieser Eintrag existiert im Katalog nicht.', 'Αυτό το στοιχείο δεν υπάρχει στον κατάλογο.', 'Este elemento no existe en el catálogo.', 'Cet élément n\'existe pas dans le catalogue.', 'Ez az elem nem létezik a katalógusban.', 'Dit item bestaat niet in de catalogus.', 'Ten element nie istnieje w katalogu.', 'Este item não existe no catálogo.', 'Este item não existe no catálogo.', 'Этот элемент отсутствует в каталоге.'],
  // Recents, favourites and the first start's language offer.
  ['Visti di recente', 'Recently viewed', 'Visti di recente', 'Nedávno zobrazené', 'Zuletzt angesehen', 'Είδατε πρόσφατα', 'Vistos recientemente', 'Vus récemment', 'Nemrég megtekintett', 'Recent bekeken', 'Ostatnio oglądane', 'Vistos recentemente', 'Vistos recentemente', 'Недавно просмотренные'],
  ['Svuota cronologia', 'Clear history', 'Svuota cronologia', 'Vymazat historii', 'Verlauf löschen', 'Διαγραφή ιστορικού', 'Borrar historial', 'Effacer l\'historique', 'Előzmények törlése', 'Geschiedenis wissen', 'Wyczyść historię', 'Limpar histórico', 'Limpar histórico', 'Очистить историю'],
  ['I prodotti visti di recente saranno rimossi da questo dispositivo.', 'The recently viewed products will be removed from this device.', 'I prodotti visti di recente saranno rimossi da questo dispositivo.', 'Nedávno zobrazené produkty budou z tohoto zařízení odstraněny.', 'Die zuletzt angesehenen Produkte werden von diesem Gerät entfernt.', 'Τα προϊόντα που είδατε πρόσφατα θα αφαιρεθούν από αυτή τη συσκευή.', 'Los productos vistos recientemente se eliminarán de este dispositivo.', 'Les produits vus récemment seront supprimés de cet appareil.', 'A nemrég megtekintett termékek törlődnek erről az eszközről.', 'De recent bekeken producten worden van dit apparaat verwijderd.', 'Ostatnio oglądane produkty zostaną usunięte z tego urządzenia.', 'Os produtos vistos recentemente serão removidos deste dispositivo.', 'Os produtos vistos recentemente serão removidos deste dispositivo.', 'Недавно просмотренные товары будут удалены с этого устройства.'],
  ['Preferiti', 'Favourites', 'Preferiti', 'Oblíbené', 'Favoriten', 'Αγαπημένα', 'Favoritos', 'Favoris', 'Kedvencek', 'Favorieten', 'Ulubione', 'Favoritos', 'Favoritos', 'Избранное'],
  ['Aggiungi ai preferiti', 'Add to favourites', 'Aggiungi ai preferiti', 'Přidat do oblíbených', 'Zu den Favoriten hinzufügen', 'Προσθήκη στα αγαπημένα', 'Añadir a favoritos', 'Ajouter aux favoris', 'Hozzáadás a kedvencekhez', 'Aan favorieten toevoegen', 'Dodaj do ulubionych', 'Adicionar aos favoritos', 'Adicionar aos favoritos', 'Добавить в избранное'],
  ['Rimuovi dai preferiti', 'Remove from favourites', 'Rimuovi dai preferiti', 'Odebrat z oblíbených', 'Aus den Favoriten entfernen', 'Αφαίρεση από τα αγαπημένα', 'Quitar de favoritos', 'Retirer des favoris', 'Eltávolítás a kedvencek közül', 'Uit favorieten verwijderen', 'Usuń z ulubionych', 'Remover dos favoritos', 'Remover dos favoritos', 'Удалить из избранного'],
  ['Non ci sono prodotti tra i preferiti', 'There are no products in your favourites', 'Non ci sono prodotti tra i preferiti', 'V oblíbených nejsou žádné produkty', 'In Ihren Favoriten sind keine Produkte', 'Δεν υπάρχουν προϊόντα στα αγαπημένα σας', 'No hay productos en tus favoritos', 'Aucun produit dans vos favoris', 'Nincs termék a kedvencek között', 'Er staan geen producten in uw favorieten', 'Brak produktów w ulubionych', 'Não há produtos nos seus favoritos', 'Não há produtos nos seus favoritos', 'В избранном нет товаров'],
  ['No, grazie', 'No, thanks', 'No, grazie', 'Ne, děkuji', 'Nein, danke', 'Όχι, ευχαριστώ', 'No, gracias', 'Non, merci', 'Nem, köszönöm', 'Nee, bedankt', 'Nie, dziękuję', 'Não, obrigado', 'Não, obrigado', 'Нет, спасибо'],
  [
    'Aggiornamento non riuscito: resta il contenuto di prima',
    'Refresh failed: the earlier content stays',
    'Aggiornamento non riuscito: resta il contenuto di prima',
    'Obnovení se nezdařilo: zůstává předchozí obsah',
    'Aktualisierung fehlgeschlagen: der bisherige Inhalt bleibt',
    'Η ανανέωση απέτυχε: παραμένει το προηγούμενο περιεχόμενο',
    'No se pudo actualizar: se mantiene el contenido anterior',
    "Échec de l'actualisation : le contenu précédent reste affiché",
    'A frissítés nem sikerült: a korábbi tartalom marad',
    'Vernieuwen mislukt: de eerdere inhoud blijft staan',
    'Odświeżenie nie powiodło się: pozostaje poprzednia treść',
    'Não foi possível atualizar: mantém-se o conteúdo anterior',
    'Não foi possível atualizar: o conteúdo anterior continua',
    'Не удалось обновить: остаётся прежнее содержимое',
  ],
  // Several request lists, sent lists, long mails and whole-piece quantities.
  ["Lista del {{date}}", "List of {{date}}", "Lista del {{date}}", "Seznam ze dne {{date}}", "Liste vom {{date}}", "Λίστα της {{date}}", "Lista del {{date}}", "Liste du {{date}}", "{{date}} lista", "Lijst van {{date}}", "Lista z dnia {{date}}", "Lista de {{date}}", "Lista de {{date}}", "Список от {{date}}"],
  ["Inviata il {{date}} ({{how}})", "Sent on {{date}} ({{how}})", "Inviata il {{date}} ({{how}})", "Odesláno {{date}} ({{how}})", "Gesendet am {{date}} ({{how}})", "Στάλθηκε στις {{date}} ({{how}})", "Enviada el {{date}} ({{how}})", "Envoyée le {{date}} ({{how}})", "Elküldve: {{date}} ({{how}})", "Verzonden op {{date}} ({{how}})", "Wysłano {{date}} ({{how}})", "Enviada em {{date}} ({{how}})", "Enviada em {{date}} ({{how}})", "Отправлен {{date}} ({{how}})"],
  ["Aggiunto a {{name}}", "Added to {{name}}", "Aggiunto a {{name}}", "Přidáno do: {{name}}", "Hinzugefügt zu {{name}}", "Προστέθηκε στη λίστα {{name}}", "Añadido a {{name}}", "Ajouté à {{name}}", "Hozzáadva: {{name}}", "Toegevoegd aan {{name}}", "Dodano do: {{name}}", "Adicionado a {{name}}", "Adicionado a {{name}}", "Добавлено в {{name}}"],
  ["Inviate", "Sent", "Inviate", "Odeslané", "Gesendet", "Απεσταλμένες", "Enviadas", "Envoyées", "Elküldött", "Verzonden", "Wysłane", "Enviadas", "Enviadas", "Отправленные"],
  ["Duplica come nuova", "Duplicate as new", "Duplica come nuova", "Duplikovat jako nový", "Als neue Liste duplizieren", "Αντιγραφή ως νέα", "Duplicar como nueva", "Dupliquer en nouvelle liste", "Másolás újként", "Dupliceren als nieuwe", "Powiel jako nową", "Duplicar como nova", "Duplicar como nova", "Дублировать как новый"],
  ["Le tue liste", "Your lists", "Le tue liste", "Vaše seznamy", "Ihre Listen", "Οι λίστες σας", "Tus listas", "Vos listes", "Listái", "Uw lijsten", "Twoje listy", "As suas listas", "Suas listas", "Ваши списки"],
  ["Nuova lista", "New list", "Nuova lista", "Nový seznam", "Neue Liste", "Νέα λίστα", "Nueva lista", "Nouvelle liste", "Új lista", "Nieuwe lijst", "Nowa lista", "Nova lista", "Nova lista", "Новый список"],
  ["Rinomina", "Rename", "Rinomina", "Přejmenovat", "Umbenennen", "Μετονομασία", "Cambiar nombre", "Renommer", "Átnevezés", "Naam wijzigen", "Zmień nazwę", "Mudar o nome", "Renomear", "Переименовать"],
  ["Duplica", "Duplicate", "Duplica", "Duplikovat", "Duplizieren", "Αντιγραφή", "Duplicar", "Dupliquer", "Másolás", "Dupliceren", "Powiel", "Duplicar", "Duplicar", "Дублировать"],
  ["Nome della lista", "List name", "Nome della lista", "Název seznamu", "Name der Liste", "Όνομα λίστας", "Nombre de la lista", "Nom de la liste", "A lista neve", "Naam van de lijst", "Nazwa listy", "Nome da lista", "Nome da lista", "Название списка"],
  ["Lista eliminata", "List deleted", "Lista eliminata", "Seznam smazán", "Liste gelöscht", "Η λίστα διαγράφηκε", "Lista eliminada", "Liste supprimée", "Lista törölve", "Lijst verwijderd", "Lista usunięta", "Lista eliminada", "Lista excluída", "Список удалён"],
  ["Modificata il {{date}}", "Changed on {{date}}", "Modificata il {{date}}", "Změněno {{date}}", "Geändert am {{date}}", "Τροποποιήθηκε στις {{date}}", "Modificada el {{date}}", "Modifiée le {{date}}", "Módosítva: {{date}}", "Gewijzigd op {{date}}", "Zmieniono {{date}}", "Alterada em {{date}}", "Alterada em {{date}}", "Изменён {{date}}"],
  ["Condivisione", "shared", "condivisione", "sdílení", "geteilt", "κοινοποίηση", "compartida", "partage", "megosztás", "gedeeld", "udostępnienie", "partilha", "compartilhamento", "поделиться"],
  ["E-mail", "by e-mail", "e-mail", "e-mailem", "E-Mail", "email", "correo electrónico", "courriel", "e-mailben", "per e-mail", "e-mailem", "por correio eletrónico", "por e-mail", "эл. почта"],
  ["File CSV", "CSV file", "file CSV", "soubor CSV", "CSV-Datei", "αρχείο CSV", "archivo CSV", "fichier CSV", "CSV-fájl", "CSV-bestand", "plik CSV", "ficheiro CSV", "arquivo CSV", "файл CSV"],
  ["Testo copiato", "text copied", "testo copiato", "zkopírovaný text", "Text kopiert", "αντιγραφή κειμένου", "texto copiado", "texte copié", "másolt szöveg", "tekst gekopieerd", "skopiowany tekst", "texto copiado", "texto copiado", "текст скопирован"],
  ["Le quantità sono pezzi interi: inserisci un numero da 1 in su.", "Quantities are whole pieces: enter a number from 1 up.", "Le quantità sono pezzi interi: inserisci un numero da 1 in su.", "Množství jsou celé kusy: zadejte číslo od 1 výše.", "Mengen sind ganze Stück: Geben Sie eine Zahl ab 1 ein.", "Οι ποσότητες είναι ακέραια τεμάχια: εισαγάγετε αριθμό από 1 και πάνω.", "Las cantidades son piezas enteras: introduce un número a partir de 1.", "Les quantités sont des pièces entières : saisissez un nombre à partir de 1.", "A mennyiség egész darab: adjon meg egy számot 1-től felfelé.", "Aantallen zijn hele stuks: voer een getal vanaf 1 in.", "Ilości to całe sztuki: wpisz liczbę od 1 wzwyż.", "As quantidades são peças inteiras: introduza um número a partir de 1.", "As quantidades são peças inteiras: digite um número a partir de 1.", "Количество — это целые штуки: введите число от 1 и больше."],
  ["Non c'è più spazio sul dispositivo per questa lista: l'articolo non è stato aggiunto.", "There is no more room on this device for this list: the item was not added.", "Non c'è più spazio sul dispositivo per questa lista: l'articolo non è stato aggiunto.", "V zařízení už pro tento seznam není místo: položka nebyla přidána.", "Auf dem Gerät ist kein Platz mehr für diese Liste: Der Artikel wurde nicht hinzugefügt.", "Δεν υπάρχει άλλος χώρος στη συσκευή για αυτή τη λίστα: το είδος δεν προστέθηκε.", "No queda espacio en el dispositivo para esta lista: el artículo no se ha añadido.", "Il n'y a plus de place sur l'appareil pour cette liste : l'article n'a pas été ajouté.", "Nincs több hely az eszközön ehhez a listához: a tétel nem került hozzáadásra.", "Er is geen ruimte meer op het apparaat voor deze lijst: het artikel is niet toegevoegd.", "Na urządzeniu nie ma już miejsca na tę listę: artykuł nie został dodany.", "Já não há espaço no dispositivo para esta lista: o artigo não foi adicionado.", "Não há mais espaço no dispositivo para esta lista: o item não foi adicionado.", "На устройстве больше нет места для этого списка: позиция не добавлена."],
  ["Altre {{count}} righe sono nel file CSV allegato o salvato.", "{{count}} more lines are in the attached or saved CSV file.", "Altre {{count}} righe sono nel file CSV allegato o salvato.", "Dalších {{count}} řádků je v připojeném nebo uloženém souboru CSV.", "Weitere {{count}} Zeilen stehen in der angehängten oder gespeicherten CSV-Datei.", "Άλλες {{count}} γραμμές βρίσκονται στο συνημμένο ή αποθηκευμένο αρχείο CSV.", "Otras {{count}} líneas están en el archivo CSV adjunto o guardado.", "{{count}} autres lignes figurent dans le fichier CSV joint ou enregistré.", "További {{count}} sor a csatolt vagy mentett CSV-fájlban található.", "Nog {{count}} regels staan in het bijgevoegde of opgeslagen CSV-bestand.", "Pozostałe wiersze ({{count}}) są w załączonym lub zapisanym pliku CSV.", "Mais {{count}} linhas estão no ficheiro CSV anexado ou guardado.", "Mais {{count}} linhas estão no arquivo CSV anexado ou salvo.", "Ещё {{count}} строк — в приложенном или сохранённом файле CSV."],
  ["Ricambio di", "Spare part of", "Ricambio di", "Náhradní díl pro", "Ersatzteil für", "Ανταλλακτικό του", "Recambio de", "Pièce de rechange de", "Alkatrész ehhez", "Reserveonderdeel van", "Część zamienna do", "Peça sobressalente de", "Peça de reposição de", "Запчасть для"],
  ["La mail contiene {{count}} righe su {{total}}.", "The e-mail holds {{count}} of {{total}} lines.", "La mail contiene {{count}} righe su {{total}}.", "E-mail obsahuje {{count}} z {{total}} řádků.", "Die E-Mail enthält {{count}} von {{total}} Zeilen.", "Το email περιέχει {{count}} από {{total}} γραμμές.", "El correo contiene {{count}} de {{total}} líneas.", "L'e-mail contient {{count}} lignes sur {{total}}.", "Az e-mail {{total}} sorból {{count}} sort tartalmaz.", "De e-mail bevat {{count}} van de {{total}} regels.", "E-mail zawiera {{count}} z {{total}} wierszy.", "O e-mail contém {{count}} de {{total}} linhas.", "O e-mail contém {{count}} de {{total}} linhas.", "Письмо содержит {{count}} из {{total}} строк."],
  // The stored catalogue's updates, age and reminders.
  ["Salvato {age}", "Saved {age}", "Salvato {age}", "Uloženo {age}", "Gespeichert {age}", "Αποθηκεύτηκε {age}", "Guardado {age}", "Enregistré {age}", "Mentve: {age}", "Opgeslagen {age}", "Zapisano {age}", "Guardado {age}", "Salvo {age}", "Сохранён {age}"],
  ["Scaricamento completo", "Full download", "Scaricamento completo", "Úplné stažení", "Vollständiger Download", "Πλήρης λήψη", "Descarga completa", "Téléchargement complet", "Teljes letöltés", "Volledige download", "Pełne pobieranie", "Transferência completa", "Download completo", "Полная загрузка"],
  ["Ultimo aggiornamento", "Last update", "Ultimo aggiornamento", "Poslední aktualizace", "Letzte Aktualisierung", "Τελευταία ενημέρωση", "Última actualización", "Dernière mise à jour", "Legutóbbi frissítés", "Laatste update", "Ostatnia aktualizacja", "Última atualização", "Última atualização", "Последнее обновление"],
  ["Prodotti aggiunti", "Products added", "Prodotti aggiunti", "Přidané produkty", "Hinzugefügte Produkte", "Προϊόντα που προστέθηκαν", "Productos añadidos", "Produits ajoutés", "Hozzáadott termékek", "Toegevoegde producten", "Dodane produkty", "Produtos adicionados", "Produtos adicionados", "Добавлено товаров"],
  ["Prodotti modificati", "Products changed", "Prodotti modificati", "Změněné produkty", "Geänderte Produkte", "Προϊόντα που άλλαξαν", "Productos modificados", "Produits modifiés", "Módosított termékek", "Gewijzigde producten", "Zmienione produkty", "Produtos alterados", "Produtos alterados", "Изменено товаров"],
  ["Prodotti rimossi", "Products removed", "Prodotti rimossi", "Odebrané produkty", "Entfernte Produkte", "Προϊόντα που αφαιρέθηκαν", "Productos eliminados", "Produits retirés", "Eltávolított termékek", "Verwijderde producten", "Usunięte produkty", "Produtos removidos", "Produtos removidos", "Удалено товаров"],
  ["Immagini scaricate", "Pictures fetched", "Immagini scaricate", "Stažené obrázky", "Heruntergeladene Bilder", "Εικόνες που λήφθηκαν", "Imágenes descargadas", "Images téléchargées", "Letöltött képek", "Gedownloade afbeeldingen", "Pobrane obrazy", "Imagens transferidas", "Imagens baixadas", "Загружено изображений"],
  ["Dimensione del catalogo", "Catalogue size", "Dimensione del catalogo", "Velikost katalogu", "Größe des Katalogs", "Μέγεθος καταλόγου", "Tamaño del catálogo", "Taille du catalogue", "A katalógus mérete", "Grootte van de catalogus", "Rozmiar katalogu", "Tamanho do catálogo", "Tamanho do catálogo", "Размер каталога"],
  ["Aggiorna da solo con Wi-Fi", "Update automatically on Wi-Fi", "Aggiorna da solo con Wi-Fi", "Aktualizovat automaticky přes Wi-Fi", "Automatisch über WLAN aktualisieren", "Αυτόματη ενημέρωση μέσω Wi-Fi", "Actualizar automáticamente con wifi", "Mettre à jour automatiquement en Wi-Fi", "Automatikus frissítés Wi-Fi-n", "Automatisch bijwerken via wifi", "Aktualizuj samodzielnie przez Wi-Fi", "Atualizar automaticamente com Wi-Fi", "Atualizar automaticamente no Wi-Fi", "Обновлять самостоятельно по Wi-Fi"],
  ["Il catalogo salvato è stato scaricato {age}. Vuoi aggiornarlo?", "The saved catalogue was downloaded {age}. Update it?", "Il catalogo salvato è stato scaricato {age}. Vuoi aggiornarlo?", "Uložený katalog byl stažen {age}. Aktualizovat?", "Der gespeicherte Katalog wurde {age} heruntergeladen. Jetzt aktualisieren?", "Ο αποθηκευμένος κατάλογος λήφθηκε {age}. Να ενημερωθεί;", "El catálogo guardado se descargó {age}. ¿Actualizarlo?", "Le catalogue enregistré a été téléchargé {age}. Le mettre à jour ?", "A mentett katalógus letöltése: {age}. Frissíti?", "De opgeslagen catalogus is {age} gedownload. Bijwerken?", "Zapisany katalog pobrano {age}. Zaktualizować?", "O catálogo guardado foi transferido {age}. Atualizar?", "O catálogo salvo foi baixado {age}. Atualizar?", "Сохранённый каталог загружен {age}. Обновить?"],
  ["Non ora", "Not now", "Non ora", "Teď ne", "Nicht jetzt", "Όχι τώρα", "Ahora no", "Pas maintenant", "Most nem", "Niet nu", "Nie teraz", "Agora não", "Agora não", "Не сейчас"],
  ["La rete è di nuovo disponibile", "The network is back", "La rete è di nuovo disponibile", "Síť je opět k dispozici", "Das Netz ist wieder da", "Το δίκτυο είναι ξανά διαθέσιμο", "La red vuelve a estar disponible", "Le réseau est de retour", "A hálózat újra elérhető", "Het netwerk is terug", "Sieć jest znowu dostępna", "A rede voltou", "A rede voltou", "Сеть снова доступна"],
  ["In attesa della rete", "Waiting for the network", "In attesa della rete", "Čeká se na síť", "Warten auf das Netz", "Αναμονή για το δίκτυο", "Esperando la red", "En attente du réseau", "Várakozás a hálózatra", "Wachten op het netwerk", "Oczekiwanie na sieć", "À espera da rede", "Aguardando a rede", "Ожидание сети"],
  // The filter of long tables.
  ['Filtra le righe', 'Filter the rows', 'Filtra le righe', 'Filtrovat řádky', 'Zeilen filtern', 'Φιλτράρισμα γραμμών', 'Filtrar las filas', 'Filtrer les lignes', 'Sorok szűrése', 'Rijen filteren', 'Filtruj wiersze', 'Filtrar as linhas', 'Filtrar as linhas', 'Фильтр строк'],
  ['Righe mostrate', 'Rows shown', 'Righe mostrate', 'Zobrazené řádky', 'Angezeigte Zeilen', 'Εμφανιζόμενες γραμμές', 'Filas mostradas', 'Lignes affichées', 'Megjelenített sorok', 'Getoonde rijen', 'Wyświetlane wiersze', 'Linhas apresentadas', 'Linhas exibidas', 'Показано строк'],
  // Texts that were fixed in Italian, and the back buttons' alternative text.
  ["Errore rete !", "Network error!", "Errore rete !", "Chyba sítě!", "Netzwerkfehler!", "Σφάλμα δικτύου!", "¡Error de red!", "Erreur réseau !", "Hálózati hiba!", "Netwerkfout!", "Błąd sieci!", "Erro de rede!", "Erro de rede!", "Ошибка сети!"],
  ["Nessun prodotto scaricato", "No products downloaded", "Nessun prodotto scaricato", "Nebyly staženy žádné produkty", "Keine Produkte heruntergeladen", "Δεν λήφθηκαν προϊόντα", "No se ha descargado ningún producto", "Aucun produit téléchargé", "Nincs letöltött termék", "Geen producten gedownload", "Nie pobrano żadnych produktów", "Nenhum produto transferido", "Nenhum produto baixado", "Нет загруженных товаров"],
  ["Loading...", "Loading...", "Loading...", "Načítání...", "Wird geladen...", "Φόρτωση...", "Cargando...", "Chargement...", "Betöltés...", "Laden...", "Ładowanie...", "A carregar...", "Carregando...", "Загрузка..."],
  ["Seleziona referenza", "Select a coded item", "Seleziona referenza", "Vyberte položku", "Artikel auswählen", "Επιλέξτε κωδικό", "Selecciona una referencia", "Sélectionnez une référence", "Válasszon cikkszámot", "Kies een referentie", "Wybierz pozycję", "Selecione uma referência", "Selecione uma referência", "Выберите артикул"],
  ["Nessuna referenza disponibile", "No coded item available", "Nessuna referenza disponibile", "Žádná položka není k dispozici", "Kein Artikel verfügbar", "Δεν υπάρχει διαθέσιμος κωδικός", "No hay ninguna referencia disponible", "Aucune référence disponible", "Nincs elérhető cikkszám", "Geen referentie beschikbaar", "Brak dostępnych pozycji", "Nenhuma referência disponível", "Nenhuma referência disponível", "Нет доступных артикулов"],
  ["Indietro", "Back", "Indietro", "Zpět", "Zurück", "Πίσω", "Atrás", "Retour", "Vissza", "Terug", "Wstecz", "Voltar", "Voltar", "Назад"],
  // The scanner's outcome when a code finds nothing.
  ["Nessun prodotto per", "No product for", "Nessun prodotto per", "Žádný produkt pro", "Kein Produkt für", "Κανένα προϊόν για", "Ningún producto para", "Aucun produit pour", "Nincs termék ehhez:", "Geen product voor", "Brak produktu dla", "Nenhum produto para", "Nenhum produto para", "Нет товара для"],
  ["Scansiona di nuovo", "Scan again", "Scansiona di nuovo", "Skenovat znovu", "Erneut scannen", "Σάρωση ξανά", "Escanear de nuevo", "Scanner à nouveau", "Újbóli beolvasás", "Opnieuw scannen", "Skanuj ponownie", "Digitalizar novamente", "Escanear novamente", "Сканировать снова"],
];

/**
 * The union of the keys over the tables, including those that belong to a single one; ONLY_IN and
 * LACKS then cut it down per language. List a key once: the comparison keeps duplicates, so a
 * repeated entry would fail for each table expected to hold it. The order is free, since both
 * sides are sorted first. Spelling is exact, and near twins are separate keys: 'Aggiorna la
 * lista' with two spaces and 'Aggiorna la lista' with one, or the sentence ending in 'connessione
 * di rete' with and without its full stop. Placeholders such as {{date}} and {age} are plain
 * characters of the key here.
 */
const ALL_KEYS = [
  'HELLO', 'Selezione lingua', 'Catalogo', 'Prodotti', 'Novita', 'Gruppo Kovra', 'Impostazioni',
  'Errore', 'Ok', 'Descrizione', 'Referenze', 'Serie', 'Accessori', 'Ricambi', 'Caricamento...',
  'Selezione referenza', 'Id', 'Immagine', 'Nome prodotto', 'Art.', 'Pezzi', 'Video',
  'Accesso al catalogo', 'On-line', 'Off-line',
  'Il catalogo viene salvato sul tuo dispositivo e potrai consultarlo anche senza connessione',
  'Il catalogo viene consultato utilizzando la connessione di rete.',
  'Non ci sono articoli nella tua lista', 'Referenza', 'Articolo', 'Quantità',
  'nessuna connessione riprova', 'Conferma', 'Articolo aggiunto alla lista',
  'Resta su questo articolo', 'Vai alla wishlist', 'Accesso alla rete',
  'Risorsa non disponibile off-line, verrà usata la connessione dati',
  'Risorsa non disponibile off-line', 'Procedi', 'Torna indietro', 'Confermi?',
  'Tutti gli articoli saranno rimossi dalla tua lista.', 'Annulla', 'Invia la tua lista',
  'Svuota lista', 'Aggiorna la  lista', 'Selezione documento', 'Scheda', 'Manuale',
  'Dichiarazione', 'Certificato', 'Codice prodotto', 'Richiesta da App Catalogo',
  'Invio mail non disponibile.', 'Ricerca', 'min. 2 caratteri', 'Trovati:', 'per',
  'Catalogo testo', 'Novita testo', 'Gruppo Kovra testo', 'Componenti',
  'Il catalogo viene consultato utilizzando la connessione di rete', 'Catalogo off-line',
  'Scarica catalogo', 'Scaricamento', 'Categorie principali', 'Categorie secondarie',
  'Non scaricato', 'Scaricamento in corso', 'Inizializzazione', 'Stato', 'Aggiorna Catalogo',
  'Catalogo scaricato il', 'Per usare questa modalità devi prima scaricare il catalogo off-line',
  'setup_descr', 'Attenzione_ita_eng',
  'Nella lingua selezionata non è stato scaricato il catalogo per la consultazione off-line...',
  'Avviando il download verrà sovrascritto il Catalogo già scaricato', 'Procedi_ita_eng',
  'Annulla_ita_eng', 'Interrompi scaricamento ita_en',
  'conferma_interruzione_scaricamento_ita_eng', 'Nessun catalogo presente_ita_eng',
  'Proseguendo si interrompe lo scaricamento del catalogo. ita_eng', 'Scarica il Catalogo_ita_eng',
  'In caso di ita_eng', 'Nella consultazione ita_eng', 'Ricerca ita_eng', 'Accesso ita_eng',
  'Nelle schede ita_eng', 'Video ita_eng', 'Immagini ita_eng', 'Documenti ita_eng',
  'E\' possibile ita_eng', 'Per scaricare ita_eng', 'Il Catalogo ita_eng',
  'Scarica il Catalogo in ita_eng', 'Aggiorna il Catalogo in ita_eng', 'Per aggiornare ita_eng',
  'L\'aggiornamento sovrascrive ita_eng', 'Catalogo on-line ita_eng', 'Per consultare ita_eng',
  'Schermo acceso ita_eng', 'testo lungo video in homepage', 'home_link_fb', 'home_link_ig',
  'home_link_yt', 'home_link_in', 'privacy_policy_text', 'privacy_policy_link', 'Promo', 'Seguici',
  'La Wishlist è vuota', 'Non hai articoli nella Lista', 'Aggiorna la lista',
  'nessuna cnnessione riprova', 'Riprova', 'Data e ora del dispositivo forse errate',
  'Condividi', 'Indirizzo copiato negli appunti', 'Impossibile condividere il prodotto',
  'Categorie', 'Immagini', 'Dati scaricati ita_eng', 'Tempo rimanente ita_eng',
  'Scaricamento completato ita_eng', 'Scaricamento non completato ita_eng', 'Spazio insufficiente ita_eng',
  'Scaricamento non terminato ita_eng', 'Riprendi scaricamento ita_eng', 'Cataloghi salvati ita_eng',
  'Elimina ita_eng', 'Il catalogo salvato verrà eliminato ita_eng', 'Spazio usato ita_eng',
  'Aggiungi alla lista', 'Inserisci un numero intero da 1 in su.', 'La tua lista',
  'La lista salvata non era leggibile: è stata messa da parte.', 'Rimuovi', 'Aumenta', 'Diminuisci',
  'Salva come CSV',
  "La lista salvata non è leggibile e non c'è spazio per metterla da parte: le modifiche restano solo in questa pagina.",
  "Riferimento",
  "Cliente, commessa o ordine",
  "Nota",
  "Righe",
  "Articolo rimosso dalla lista",
  "Annulla rimozione",
  "Salva la lista come CSV o copiane il testo per inviarla.",
  "Copia il testo",
  "Copia non riuscita: seleziona il testo e copialo.",
  "Testo copiato negli appunti",
  'Scansiona un codice', 'Inquadra il codice a barre', 'Chiudi lettore', 'Torcia',
  'Nessuna fotocamera disponibile', 'Accesso alla fotocamera negato', 'Impossibile avviare la fotocamera', 'Lettore di codici non disponibile',
  "Video non riproducibile nell'app", 'Apri nel browser',
  'Off-line: catalogo salvato il',
  'Torna on-line',
  'In attesa della rete: lo scaricamento riprende da solo',
  'Ultimo scaricamento',
  'Il video richiede una connessione di rete',
  'Il documento richiede una connessione di rete',
  'Questo elemento non esiste nel catalogo.',
  'Visti di recente', 'Svuota cronologia', 'I prodotti visti di recente saranno rimossi da questo dispositivo.',
  'Preferiti', 'Aggiungi ai preferiti', 'Rimuovi dai preferiti', 'Non ci sono prodotti tra i preferiti', 'No, grazie',
  'Aggiornamento non riuscito: resta il contenuto di prima',
  "Lista del {{date}}",
  "Inviata il {{date}} ({{how}})",
  "Aggiunto a {{name}}",
  "Inviate",
  "Duplica come nuova",
  "Le tue liste",
  "Nuova lista",
  "Rinomina",
  "Duplica",
  "Nome della lista",
  "Lista eliminata",
  "Modificata il {{date}}",
  "Condivisione",
  "E-mail",
  "File CSV",
  "Testo copiato",
  "Le quantità sono pezzi interi: inserisci un numero da 1 in su.",
  "Non c'è più spazio sul dispositivo per questa lista: l'articolo non è stato aggiunto.",
  "Altre {{count}} righe sono nel file CSV allegato o salvato.",
  "La mail contiene {{count}} righe su {{total}}.",
  "Ricambio di",
  "Salvato {age}",
  "Scaricamento completo",
  "Ultimo aggiornamento",
  "Prodotti aggiunti",
  "Prodotti modificati",
  "Prodotti rimossi",
  "Immagini scaricate",
  "Dimensione del catalogo",
  "Aggiorna da solo con Wi-Fi",
  "Il catalogo salvato è stato scaricato {age}. Vuoi aggiornarlo?",
  "Non ora",
  "La rete è di nuovo disponibile",
  "In attesa della rete",
  'Filtra le righe', 'Righe mostrate',
  'Errore rete !', 'Nessun prodotto scaricato', 'Loading...', 'Seleziona referenza', 'Nessuna referenza disponibile', 'Indietro',
  'Nessun prodotto per', 'Scansiona di nuovo',
];

// Keys only one table holds, and keys one table lacks.
const ONLY_IN: Record<string, string> = {
  'La Wishlist è vuota': 'cz',
  'Non hai articoli nella Lista': 'cz',
  'Aggiorna la lista': 'cz',
  'nessuna cnnessione riprova': 'nl',
};
/**
 * Maps a language code to the keys of ALL_KEYS its table must not have; a code without an entry
 * lacks nothing beyond the keys ONLY_IN gives to other tables. An entry here forbids the key, it
 * does not merely excuse its absence: adding 'Promo' to the it table fails until it is taken out
 * of this list. Such a change touches three more places: the two nulls in the it column of
 * SCREEN_TEXTS mirror 'Promo' and 'Seguici', and the it number in COUNTS depends on them. For nl
 * and cz the missing key has a differently spelled counterpart in ONLY_IN.
 */
const LACKS: Record<string, string[]> = {
  it: ['Promo', 'Seguici'],
  nl: ['nessuna connessione riprova'],
  cz: ['Aggiorna la  lista'],
};
/**
 * Number of keys for the tables that differ from the usual 221, which the test supplies as its
 * default. The figures follow from the lists above: 225 keys in total, less the 4 of ONLY_IN, give
 * 221 for an ordinary table. The it table also lacks 2, so 219. The cz table keeps its own 3 and
 * loses the one of nl and the one it lacks: 225 - 1 - 1 = 223. The nl table comes to 225 - 3 - 1 =
 * 221 and so needs no entry. A key added to every table raises 219, 223 and the default by one
 * each.
 */
const COUNTS: Record<string, number> = { it: 219, cz: 223 };

/**
 * Long texts are held to a range of lengths instead of a fixed wording, so a translator can reword
 * one without touching this file as long as it stays in range. Both ends belong to the range: for
 * the first key 165 and 214 characters pass, 164 and 215 do not. One range serves every language,
 * so it has to be wide enough for the shortest and the longest translation together. The keys are
 * listed in ALL_KEYS as well, which is what makes each table carry them.
 */
const PARAGRAPHS: [key: string, min: number, max: number][] = [
  ['testo lungo video in homepage', 165, 214],
  ['Catalogo testo', 200, 350],
  ['Novita testo', 200, 350],
  ['Gruppo Kovra testo', 200, 350],
];

/**
 * The host each social link must have, in the exact form the URL parser reports it: lower case,
 * with the www part and without a scheme or a slash. The https scheme is added where the
 * comparison is made. The rest of the address is not written down here; it is checked by comparing
 * a table with the en table, so a common page that moves is changed in the JSON files alone, in
 * every table that shares it.
 */
const SOCIAL: [key: string, host: string][] = [
  ['home_link_fb', 'www.facebook.com'],
  ['home_link_ig', 'www.instagram.com'],
  ['home_link_yt', 'www.youtube.com'],
  ['home_link_in', 'www.linkedin.com'],
];
// Tables with pages of their own; every other table points to the common pages.
const OWN_PAGES: Record<string, string[]> = {
  fr: ['home_link_fb', 'home_link_ig', 'home_link_yt', 'home_link_in'],
  es: ['home_link_fb', 'home_link_ig', 'home_link_in'],
};

/**
 * Looks a key up in one table and gives null when the table does not have it, the same null that
 * SCREEN_TEXTS uses for a missing key, so both sides can be compared directly. Without the check a
 * missing key would give undefined, which toEqual does not take for null, and the 'Promo' row
 * would fail for it. The code must be a name in TABLES, because the in operator throws on
 * undefined; callers pass an entry of CODES or 'en'. The result stays unknown, so callers that
 * need a string convert it themselves.
 */
const textOf = (code: string, key: string) => (key in TABLES[code] ? TABLES[code][key] : null);

// Four groups of cases: the key set per language, the wording per screen key, length and variety
// per paragraph, and the links per language. The first and the last run once per code, the other
// two once per key, so a failure title names either the table or the key to look at. The groups
// overlap on purpose in one respect: a key dropped from a table fails the key set, and it also
// fails its wording, paragraph or link case when it has one.
describe('translation tables', () => {
  // Runs once per language code, with the code put in place of %s in the title. The key set is
  // checked in both directions, so an extra key is as much a failure as a missing one. A new text
  // therefore has to reach ALL_KEYS and the tables together: adding it to the en file alone fails
  // en for an unexpected key, and adding it to the list alone fails each table that should hold
  // it. The checks run from the set of names to the single values, and the first failing one ends
  // the case for that language.
  test.each(CODES)('%s holds exactly its keys, each with a text', (code) => {
    // The lookup cannot come back undefined, since code is itself one of the names in TABLES. This
    // is the imported object that the other cases read too, so it must not be changed here; the
    // sort below works on the fresh array that Object.keys returns.
    const table = TABLES[code];
    // Two conditions decide whether this table should hold a key. For a key without an entry in
    // ONLY_IN the fallback compares code with itself, so it stays for every language; 'La Wishlist
    // è vuota' gives 'cz' and stays for cz alone. The second condition then drops what LACKS names
    // for this code, with an empty list for codes that have no entry. For nl this keeps 'nessuna
    // cnnessione riprova' from ONLY_IN and drops 'nessuna connessione riprova', so both spellings
    // have to remain in ALL_KEYS.
    const expected = ALL_KEYS.filter(
      (key) => (ONLY_IN[key] ?? code) === code && !(LACKS[code] ?? []).includes(key),
    );
    // Sorting both sides takes the order of the JSON file and of ALL_KEYS out of the comparison;
    // what remains is which names are present. The default sort goes by character code, which puts
    // accented letters after the plain ones, but it treats both arrays alike, so the language of
    // the keys has no influence. Comparing the whole arrays instead of testing key by key lets the
    // failure output show the missing and the unexpected names together. Spaces count: a key with
    // one space too many is a different name.
    expect(Object.keys(table).sort()).toEqual([...expected].sort());
    // A second check with numbers that are written down by hand and not derived from ALL_KEYS. If
    // a key were removed by mistake from the list and from the tables at once, the comparison
    // above would still agree with itself, while the count would drop to 220 and fail. For the
    // same reason an intended new key needs the default 221 raised here along with the entries in
    // COUNTS. The two checks agree just when ALL_KEYS holds 225 distinct names.
    expect(Object.keys(table)).toHaveLength(COUNTS[code] ?? 221);
    // States by name that no table may carry the key 'Home'. ALL_KEYS does not contain it either,
    // so the set comparison rejects it first; this line still holds if someone adds 'Home' to the
    // list and to the tables. Anyone who needs a text under that name has to remove this
    // expectation deliberately.
    expect(table).not.toHaveProperty('Home');
    // Goes over what the table really holds, not over the expected list; after the set comparison
    // the two have the same names. It covers each value, including those of keys that have no row
    // in SCREEN_TEXTS, for which this may be the one check made on the text itself.
    for (const [key, value] of Object.entries(table)) {
      // The order inside the condition matters: the values are typed unknown, and typeof has to
      // rule out numbers, null and nested objects before trim can be called. Trimming makes a text
      // of nothing but spaces count as empty, yet spaces around a real text are accepted, as in
      // the en text 'Catalogue  ' with its two trailing spaces. The result is a bare boolean, so
      // the second argument supplies what a failure could not show otherwise: the language code
      // and the key in quotes.
      expect(typeof value === 'string' && value.trim() !== '', `${code} "${key}"`).toBe(true);
    }
  });

  // Each row of SCREEN_TEXTS becomes one case. The runner spreads the row over the parameters, so
  // the key comes first and the rest parameter collects the texts, which moves them down by one:
  // texts[0] is en although it is the second element of the row. The comparison is exact,
  // including case, punctuation and trailing spaces, so an edit to a text in a JSON file must be
  // repeated in the matching column here. Two columns with the same wording, as pt and br often
  // have, are still written out separately.
  test.each(SCREEN_TEXTS)('screen key "%s" reads as fixed in every language', (key, ...texts) => {
    // Collects what the tables say into one object from code to text, instead of checking one
    // language after the other. With a loop the first difference would end the case; this way a
    // single failure lists each language whose text differs, with its code beside it. Texts with
    // placeholders are compared as stored, so 'Lista del {{date}}' is expected with its braces and
    // no date is filled in.
    const actual = Object.fromEntries(CODES.map((code) => [code, textOf(code, key)]));
    // Turns the positions of the row into language codes. For 'Promo' this gives en 'Promotions',
    // it null and cz 'Propagační', and the null matches because the it table has no such key. A
    // row must have one text per code. If one is left out in the middle, the later texts move up a
    // column and ru ends up with undefined, which equals neither a text nor null, so the case
    // fails. The ru entry being undefined in the output is therefore the sign of a short row, not
    // of a wrong translation.
    const expected = Object.fromEntries(CODES.map((code, i) => [code, texts[i]]));
    // A deep comparison is needed here, since the two objects are built separately and would not
    // be identical by reference. Because each side is keyed by code, a difference is reported
    // under the language it belongs to. A null expected here also works as a check that the key is
    // absent: giving it a 'Promo' text without updating the row fails on this line.
    expect(actual).toEqual(expected);
  });

  // One case per paragraph key with its own bounds, going through all the languages inside the
  // case. It has to be arranged that way because the second half compares the languages with one
  // another, which a case per language could not do. The lengths are checked first, so a missing
  // paragraph is reported with its language code before the comparison of wordings is reached.
  test.each(PARAGRAPHS)('paragraph "%s" has its length and its own wording per language', (key, min, max) => {
    // Follows the order of CODES and stops at the first language out of range, since a failed
    // expect throws. After one text has been corrected another language may therefore turn up in
    // the next run.
    for (const code of CODES) {
      // String is needed because textOf returns unknown. It also settles the case of a missing
      // key: null becomes the four letters 'null', whose length 4 lies below the smallest minimum
      // of 165, so the range check fails with a message instead of the code throwing on null. The
      // length counts UTF-16 units, one for each ordinary Latin, Greek or Cyrillic letter, and it
      // includes spaces, line breaks and any markup stored in the text.
      const length = String(textOf(code, key)).length;
      // Both comparisons include their bound, so a text of exactly 200 or 350 characters passes
      // for the last three keys. The message carries the code and the measured length, for example
      // 'de: 362 characters', because the boolean alone would say neither which table failed nor
      // by how much it has to be shortened.
      expect(length >= min && length <= max, `${code}: ${length} characters`).toBe(true);
    }
    // A set keeps equal strings once, so its size reaches the number of languages just when no two
    // tables share the same paragraph. With 13 tables, a text copied unchanged from en into pl
    // gives 12 and fails. This also asks for different paragraphs in pt and br, although many of
    // their short texts are the same. Equality is by exact characters, so a single differing
    // letter is enough to count as a separate wording. The expected size comes from CODES and
    // grows with a new language.
    expect(new Set(CODES.map((code) => textOf(code, key))).size).toBe(CODES.length);
  });

  // Handles both kinds of link for one language. The privacy link must be the relative path made
  // of the table's own code, without a leading slash and with a trailing one, so cz expects
  // 'cz/privacy-policy/' and br expects 'br/privacy-policy/'. The code is the one used as the name
  // in TABLES, which need not be the usual language tag, as cz and gr show; renaming one in TABLES
  // changes the path expected here. The social links are full addresses instead and are checked in
  // the loop.
  test.each(CODES)('%s points to its privacy page and its social pages', (code) => {
    // no host of its own: the app takes it from the website base URL setting
    expect(textOf(code, 'privacy_policy_link')).toBe(`${code}/privacy-policy/`);
    // Each link passes two checks: first that it leads to the right service over https, then
    // whether it is the common page or one of the language's own. The first uses the fixed host
    // from SOCIAL, the second uses the en table as its reference, so the en links have to be right
    // for the other languages to be judged correctly. With 13 codes and 4 links this makes 52
    // addresses.
    for (const [key, host] of SOCIAL) {
      // Made a string once, as textOf returns unknown and both the URL parser and the comparisons
      // below need text. A missing key becomes the word 'null', which is not an absolute address,
      // so the URL constructor throws and the case fails there.
      const address = String(textOf(code, key));
      // Compares scheme and host after parsing, not the beginning of the string. A prefix test
      // would also accept a longer host that merely starts with the expected name; the parsed host
      // has to match as a whole. The protocol property already ends in a colon, so just the two
      // slashes are added. The host property includes a port unless it is the default one for the
      // scheme, so an address with an unusual port fails, as does one with plain http. Path and
      // query play no part in this comparison.
      expect(new URL(address).protocol + '//' + new URL(address).host, `${code} ${key}`).toBe(`https://${host}`);
      // Tells whether this language has a page of its own for this link; codes without an entry
      // fall back to an empty list and so share the common pages. The choice is made per link, not
      // per language: es has its own pages for home_link_fb, home_link_ig and home_link_in, while
      // home_link_yt is not in its list and must equal the en address. For fr the four links are
      // all listed.
      const own = (OWN_PAGES[code] ?? []).includes(key);
      // The en table stands for the common pages, so an own page must differ from it and a shared
      // one must be the same string, down to a trailing slash. This works in both directions:
      // giving another language its own page fails until OWN_PAGES lists it, and an fr link set
      // back to the common page fails until it is taken off the list. For en itself the comparison
      // is with its own address, so en must not get an entry in OWN_PAGES: it would then have to
      // differ from itself.
      if (own) expect(address, `${code} ${key}`).not.toBe(textOf('en', key));
      else expect(address, `${code} ${key}`).toBe(textOf('en', key));
    }
  });
});
